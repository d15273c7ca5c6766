// Odd replies to one call, for pages whose call is reached only with a filled form: a table of
// replies made from the call's valid one (its data null or of another kind, each field of the
// data dropped or null, other codes without a message, HTTP 500, no reply, and replies changed
// at random from fixed seeds), and the checks a merchant would notice afterwards.
import { expect, it, vi } from 'vitest'
import type { HttpReply } from '../platform/types'
import type { Envelope } from '../types/api'
import { guardsHeld } from '../utils/guard'
import { FakeBackend, type FakeFeedback } from './fakes'
import { oddReply, seeded, type OddReply } from './fuzz'
import { badTexts } from './pageFuzz'

/** A scripted Backend that can also answer a path with an error page under an HTTP status. */
export class OddBackend extends FakeBackend {
  private statuses = new Map<string, number>()

  /** Calls of this path get an HTML error page under `status` (until scripted otherwise). */
  status(path: string, status: number): this {
    this.statuses.set(path, status)
    return this
  }

  override reply(path: string, reply: Parameters<FakeBackend['reply']>[1]): this {
    this.statuses.delete(path)
    return super.reply(path, reply)
  }

  override async json(req: Parameters<FakeBackend['json']>[0]): Promise<HttpReply> {
    const reply = await super.json(req)
    const status = this.statuses.get(this.calls[this.calls.length - 1].path)
    return status === undefined ? reply : { status, body: '<html>Bad Gateway</html>' }
  }
}

/**
 * The odd versions of `valid`, each named for a test title: fixed ones (no data, data of another
 * kind, other codes, bodies that are no envelope, HTTP 500, no reply), each field of the data
 * dropped or null, each list in it holding null and a text among its items, and `mutated`
 * replies changed at random from fixed seeds.
 */
export function oddReplies(valid: Envelope, mutated = 40): [string, OddReply][] {
  const body = (b: unknown): OddReply => ({ kind: 'body', body: b })
  const withData = (data: unknown) => body({ ...valid, data })
  const out: [string, OddReply][] = [
    ['no data', body({ code: valid.code, msg: valid.msg })],
    ['data null', withData(null)],
    ['data an empty record', withData({})],
    ['data a list', withData([])],
    ['data a text', withData('x')],
    ['code 200 as a text', body({ ...valid, code: '200' })],
    ['a refusal without msg', body({ code: 400 })],
    ['a refusal whose msg is null', body({ code: 202, msg: null })],
    ['a refusal whose msg is a number', body({ code: 500, msg: 7 })],
    ['a body that is null', body(null)],
    ['a body that is a list', body([])],
    ['HTTP 500', { kind: 'http', status: 500 }],
    ['no reply', { kind: 'none' }],
  ]
  const data = valid.data
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    for (const key of Object.keys(data)) {
      const { [key]: _dropped, ...rest } = data as Record<string, unknown>
      out.push([`data without ${key}`, withData(rest)])
      out.push([`data.${key} null`, withData({ ...data, [key]: null })])
      const value = (data as Record<string, unknown>)[key]
      if (Array.isArray(value) && value.length)
        out.push([
          `data.${key} holding items that are no record`,
          withData({ ...data, [key]: [null, ...value, 'x'] }),
        ])
    }
  }
  for (let seed = 1; seed <= mutated; seed++)
    out.push([`odd reply of seed ${seed}`, oddReply(seeded(seed), valid)])
  return out
}

/**
 * A table over several calls of a page: each row `[path, valid, ...rest]` gives one row
 * `[path, case name, ...rest, odd reply]` per odd version of its valid reply.
 */
export function oddCalls<Row extends readonly [string, Envelope, ...unknown[]]>(
  calls: readonly Row[],
): OddRow<Row>[] {
  return calls.flatMap(([path, valid, ...rest]) =>
    oddReplies(valid).map(([name, odd]) => [path, name, ...rest, odd] as OddRow<Row>),
  )
}

type OddRow<Row> = Row extends readonly [string, Envelope, ...infer Rest]
  ? [string, string, ...Rest, OddReply]
  : never

/** Scripts every call of `path` to get the odd reply. */
export function answerOdd(backend: OddBackend, path: string, odd: OddReply): void {
  if (odd.kind === 'none') backend.fail(path)
  else if (odd.kind === 'http') backend.status(path, odd.status)
  else backend.reply(path, odd.body as Envelope)
}

/**
 * Lets the page's timers run out, then checks what a merchant would notice: nothing thrown, no
 * loading indicator up, no guard held, no "undefined", "null" or "NaN" shown by the page or its
 * toasts, and no toast without a text.
 */
export async function expectPageStands(t: {
  errors: unknown[]
  ui: FakeFeedback
  vm: { state?: unknown; view?: unknown }
}): Promise<void> {
  await vi.advanceTimersByTimeAsync(70000)
  expect(t.errors).toEqual([])
  expect(t.ui.loading).toBeNull()
  expect(guardsHeld()).toBe(0)
  expect(badTexts({ state: t.vm.state, view: t.vm.view })).toEqual([])
  expect(badTexts(t.ui.events)).toEqual([])
  // A toast is drawn from its title: one that is no text at all shows as "null" or "undefined".
  expect(t.ui.toasts.filter((toast) => typeof toast.title !== 'string')).toEqual([])
}

type StandingPage = Parameters<typeof expectPageStands>[0]

/**
 * One test per odd reply of each call in `calls` (rows `[path, good reply, tap]`): `open` opens
 * the page against the Backend with its good replies scripted, the call's odd reply takes the
 * place of its good one, `act` makes a merchant's taps up to `tap`, and the page must stand.
 */
export function itStandsOddReplies<Tap, P extends StandingPage>(
  calls: readonly (readonly [string, Envelope, Tap])[],
  open: (backend: OddBackend) => P,
  act: (page: P, tap: Tap) => Promise<unknown>,
): void {
  it.each(oddCalls(calls))('%s stands %s', async (path, _, tap, odd) => {
    const backend = new OddBackend()
    const page = open(backend)
    answerOdd(backend, path, odd)
    await act(page, tap)
    await expectPageStands(page)
  })
}
