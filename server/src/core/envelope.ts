// Every reply body is the envelope {code, msg, data}: code 200 is success, any other code
// a refusal whose msg the app shows to the merchant as it is.

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T | null
}

export function ok<T>(data?: T, msg = 'success'): Envelope<T> {
  return { code: 200, msg, data: data === undefined ? null : data }
}

/**
 * A refusal thrown from a handler. The error handler answers it as {code, msg, data: null}
 * with HTTP status 200 (or `httpStatus` where a caller tests the status, as uploads do).
 */
export class Refusal extends Error {
  readonly code: number
  readonly msg: string
  readonly httpStatus: number

  constructor(code: number, msg: string, options: { httpStatus?: number } = {}) {
    super(msg)
    this.name = 'Refusal'
    this.code = code
    this.msg = msg
    this.httpStatus = options.httpStatus ?? 200
  }
}

/** Shorthand for the most common refusal: bad or unacceptable input. */
export function refuse(msg: string, code = 400): never {
  throw new Refusal(code, msg)
}

export interface Paged<T> {
  items: T[]
  total: number
  page: number
  last_page: number
}

/** A page of records; `last_page` is at least 1, so an empty list is its own last page. */
export function paged<T>(items: T[], total: number, page: number, pageSize: number): Paged<T> {
  return { items, total, page, last_page: Math.max(1, Math.ceil(total / pageSize)) }
}
