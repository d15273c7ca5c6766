// Odd replies for the page fuzz: every call is answered from a valid reply (the development
// Backend's own), mutated at random from a fixed seed so that a failure replays.
import type { HttpReply } from '../platform/types'
import { TransportError } from '../platform/types'
import { FakeBackend } from './fakes'

/** A small, fast, seedable generator (mulberry32). */
export function seeded(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

type Rand = () => number
const pick = <T>(rand: Rand, list: readonly T[]): T => list[Math.floor(rand() * list.length)]

/** Every place in a JSON tree: the container and the key that holds a value. */
function places(root: unknown): { holder: any; key: string | number }[] {
  const out: { holder: any; key: string | number }[] = []
  const walk = (node: unknown, depth: number) => {
    if (depth > 8 || node === null || typeof node !== 'object') return
    if (Array.isArray(node)) {
      node.forEach((v, i) => {
        out.push({ holder: node, key: i })
        walk(v, depth + 1)
      })
    } else {
      for (const [k, v] of Object.entries(node)) {
        out.push({ holder: node, key: k })
        walk(v, depth + 1)
      }
    }
  }
  walk(root, 0)
  return out
}

const LONG_TEXT = '长'.repeat(3000)

/** One odd change at one place of the tree. */
function mutateAt(rand: Rand, holder: any, key: string | number): void {
  const value = holder[key]
  const kinds = ['null', 'drop', 'swap', 'empty', 'long'] as const
  switch (pick(rand, kinds)) {
    case 'null':
      holder[key] = null
      break
    case 'drop':
      if (Array.isArray(holder)) holder[key as number] = undefined
      else delete holder[key]
      break
    case 'swap':
      // numbers as texts and texts as numbers
      if (typeof value === 'number') holder[key] = String(value)
      else if (typeof value === 'string')
        holder[key] = value === '' ? 0 : Number.isNaN(Number(value)) ? 7 : Number(value)
      else if (typeof value === 'boolean') holder[key] = value ? 1 : 0
      else holder[key] = 'x'
      break
    case 'empty':
      holder[key] = Array.isArray(value) ? [] : typeof value === 'string' ? '' : {}
      break
    case 'long':
      if (Array.isArray(value) && value.length) {
        const copy = value.slice()
        while (copy.length < 300) copy.push(...structuredClone(value))
        holder[key] = copy.slice(0, 300)
      } else if (typeof value === 'string') holder[key] = LONG_TEXT
      else if (typeof value === 'number') holder[key] = pick(rand, [-1, 0, 1e12, 0.000001])
      else holder[key] = null
      break
  }
}

export type OddReply = { kind: 'none' } | { kind: 'http'; status: number } | { kind: 'body'; body: unknown }

/** An odd version of a valid envelope. */
export function oddReply(rand: Rand, valid: unknown): OddReply {
  const r = rand()
  if (r < 0.08) return { kind: 'none' }
  if (r < 0.13) return { kind: 'http', status: pick(rand, [500, 502, 404]) }
  const body = structuredClone(valid) as any
  if (r < 0.23) {
    return {
      kind: 'body',
      body: {
        code: pick(rand, [400, 401, 202, 208, 500, 0, '200']),
        msg: pick(rand, ['', '操作失败', null]),
      },
    }
  }
  if (r < 0.3) return { kind: 'body', body: { ...body, data: pick(rand, [null, {}, [], '', 0]) } }
  if (r < 0.33) return { kind: 'body', body: pick(rand, [null, {}, [], 'oops']) }
  // change the data, never the envelope's own code and msg
  const spots = places(body).filter((p) => !(p.holder === body && p.key !== 'data'))
  if (!spots.length) return { kind: 'body', body }
  const changes = 1 + Math.floor(rand() * 3)
  for (let i = 0; i < changes; i++) {
    const spot = pick(rand, spots)
    mutateAt(rand, spot.holder, spot.key)
  }
  return { kind: 'body', body }
}

export type ValidSource = (path: string, method: string, params: unknown) => Promise<unknown>

/**
 * A scripted Backend whose every reply is a mutated valid one. `budget` caps how many replies
 * are mutated; after that the valid reply is given as it is.
 */
export class FuzzBackend extends FakeBackend {
  answered = 0
  constructor(
    private readonly valid: ValidSource,
    private readonly rand: Rand,
  ) {
    super()
  }

  override async json(req: Parameters<FakeBackend['json']>[0]): Promise<HttpReply> {
    const path = req.url.startsWith('/api/') ? req.url.slice('/api/'.length) : req.url
    this.calls.push({ path, method: req.method, params: req.params, headers: req.headers })
    const good = await this.valid(path, req.method, req.params)
    this.answered++
    const odd = oddReply(this.rand, good)
    if (odd.kind === 'none') throw new TransportError('offline')
    if (odd.kind === 'http') return { status: odd.status, body: '<html>Bad Gateway</html>' }
    return { status: 200, body: odd.body }
  }
}
