// Typed readers for request parameters. GET parameters arrive as texts in the query string,
// POST parameters as JSON values in the body; both are read through the same reader.
// A missing or mistyped parameter is a refusal with code 400 and a message naming it.

import type { FastifyRequest } from 'fastify'
import { Refusal } from './envelope.js'

type Source = Record<string, unknown>

const INT_RE = /^-?\d{1,15}$/
const NUM_RE = /^-?(\d+(\.\d*)?|\.\d+)$/

function missing(label: string): never {
  throw new Refusal(400, `缺少参数：${label}`)
}

function badFormat(label: string, what: string): never {
  throw new Refusal(400, `参数${label}格式错误，应为${what}`)
}

function isAbsent(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

function toInt(v: unknown, label: string): number {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v
  if (typeof v === 'string' && INT_RE.test(v.trim())) return Number(v.trim())
  return badFormat(label, '整数')
}

function toNum(v: unknown, label: string): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && NUM_RE.test(v.trim())) return Number(v.trim())
  return badFormat(label, '数字')
}

function toStr(v: unknown, label: string): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return badFormat(label, '文本')
}

interface Paging {
  page: number
  pageSize: number
  offset: number
}

export class Params {
  constructor(private readonly src: Source) {}

  /** The raw value, for parameters whose shape the caller checks itself. */
  raw(name: string): unknown {
    return this.src[name]
  }

  has(name: string): boolean {
    return !isAbsent(this.src[name])
  }

  int(name: string, label = name): number {
    const v = this.src[name]
    return isAbsent(v) ? missing(label) : toInt(v, label)
  }

  optInt(name: string, fallback: number, label = name): number {
    const v = this.src[name]
    return isAbsent(v) ? fallback : toInt(v, label)
  }

  num(name: string, label = name): number {
    const v = this.src[name]
    return isAbsent(v) ? missing(label) : toNum(v, label)
  }

  optNum(name: string, fallback: number, label = name): number {
    const v = this.src[name]
    return isAbsent(v) ? fallback : toNum(v, label)
  }

  /** A required, non-empty text (surrounding blanks are kept). */
  str(name: string, label = name): string {
    const v = this.src[name]
    if (isAbsent(v)) missing(label)
    const s = toStr(v, label)
    return s.trim() === '' ? missing(label) : s
  }

  /** An optional text; absent gives the fallback, a present value must be a text or number. */
  optStr(name: string, fallback = '', label = name): string {
    const v = this.src[name]
    return v === undefined || v === null ? fallback : toStr(v, label)
  }

  /**
   * A list: a JSON array in a body, or a comma-separated text in a query string.
   * Each element is read by `item` (for example `(v, l) => toInt(v, l)` through intList).
   */
  list<T>(name: string, item: (v: unknown, label: string) => T, label = name): T[] {
    const v = this.src[name]
    if (v === undefined || v === null) missing(label)
    let arr: unknown[]
    if (Array.isArray(v)) arr = v
    else if (typeof v === 'string') arr = v.trim() === '' ? [] : v.split(',')
    else if (typeof v === 'number') arr = [v]
    else return badFormat(label, '列表')
    return arr.map((x) => item(x, label))
  }

  intList(name: string, label = name): number[] {
    return this.list(name, toInt, label)
  }

  /** A list of records (JSON objects), for bodies such as the `info` of `cart/add`. */
  records(name: string, label = name): Params[] {
    return this.list(
      name,
      (v, l) => {
        if (typeof v === 'object' && v !== null && !Array.isArray(v)) return new Params(v as Source)
        return badFormat(l, '对象列表')
      },
      label,
    )
  }

  /** `page` from 1 and `page_size` from 1 to `max`, with the given default size. */
  paging(defaultSize = 10, max = 100): Paging {
    const page = this.optInt('page', 1)
    const pageSize = this.optInt('page_size', defaultSize)
    if (page < 1) throw new Refusal(400, '参数page应不小于1')
    if (pageSize < 1 || pageSize > max) throw new Refusal(400, `参数page_size应在1到${max}之间`)
    return { page, pageSize, offset: (page - 1) * pageSize }
  }
}

/** Parameters of a request: the query string for GET, the JSON body otherwise. */
export function params(req: FastifyRequest): Params {
  const src = req.method === 'GET' || req.method === 'HEAD' ? req.query : req.body
  if (src === undefined || src === null) return new Params({})
  if (typeof src !== 'object' || Array.isArray(src)) throw new Refusal(400, '请求参数应为JSON对象')
  return new Params(src as Source)
}
