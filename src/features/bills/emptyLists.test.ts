// The bill and message lists say they are empty only once their list has answered with nothing:
// not while it is on its way, not when it holds rows, and not when it was refused or got no
// reply (会员中心 offline must not read "暂无记录").
import { describe, expect, it } from 'vitest'
import billPage from '../../pages/bill/bill'
import billChildListPage from '../../pages/bill/bill_child_list'
import creditPage from '../../pages/credit/credit'
import memberPage from '../../pages/member/member'
import memberBillPage from '../../pages/member/member_bill'
import messagePage from '../../pages/mine/message'
import { ok, refuse } from '../../testing/fakes'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { openPage, settle } from '../../testing/openPage'
import { billOf } from './fixtures'
import { pageOf } from '../../testing/paged'

// Months count from 0 here, so the clock stands at 9 March 2026, 15:30.
useFakeTimersPerTest({ now: new Date(2026, 2, 9, 15, 30) })

const profile = ok({ pid: 0, get_user_extend: { credit_auth: 1 } })
const message = { id: 4, title: '到货通知', is_read: 0, created_at: '2026-03-01 10:00:00' }

type Factory = Parameters<typeof openPage>[0]

/**
 * Each entry holds the name for the test title, the page, the path of its list call and one row
 * that list could return.
 */
const PAGES: [string, Factory, string, unknown][] = [
  ['bills', billPage, 'bill/page_list', billOf()],
  ['one account’s bills', billChildListPage, 'bill/page_list', billOf()],
  ['wallet movements', memberPage, 'bill/page_list', billOf()],
  ['member bills', memberBillPage, 'bill/page_list', billOf()],
  ['credit bills', creditPage, 'bill/page_list', billOf()],
  ['messages', messagePage, 'message/page_list', message],
]

/**
 * Opens a page with its list call held back, so a test can look at the page before the answer and
 * then choose that answer. The profile and bill count are answered at once for whichever page
 * asks.
 */
function opened(factory: Factory, path: string) {
  const p = openPage(factory)
  p.backend.reply('user/is_login', profile)
  p.backend.reply('bill/count', ok([]))
  p.backend.hold(path)
  // Not awaited here: the list reply is still held, and an opening that waits for it would never
  // finish.
  const opening = p.open({ bill_type: '1', user_id: '2' })
  // Reads the view afresh at each call; the cast is needed because the factories share no type
  // that names `empty`.
  const empty = () => (p.vm as unknown as { view: { empty: boolean } }).view.empty
  async function answer(reply: Parameters<(typeof p.backend.held)[number]['release']>[0] | 'no reply') {
    // Lets the opening get as far as the held call, so the next check sees a list still on its
    // way.
    await settle()
    expect(empty()).toBe(false)
    // `splice(0)` empties the held list while handing over its calls, so each one is answered
    // once.
    for (const held of p.backend.held.splice(0)) {
      if (reply === 'no reply') held.fail()
      else held.release(reply)
    }
    await opening
    expect(p.errors).toEqual([])
  }
  return { empty, answer }
}

describe.each(PAGES)('the %s list', (_name, factory, path, row) => {
  it.each([
    ['no rows', pageOf([]), true],
    ['a refusal', refuse('服务繁忙'), false],
    ['a row', pageOf([row]), false],
  ])('answered with %s is empty: %s', async (_what, reply, empty) => {
    const p = opened(factory, path)
    await p.answer(reply)
    expect(p.empty()).toBe(empty)
  })

  // `answer` also expects no page errors, so a lost reply must neither mark the list empty nor
  // surface as an error.
  it('left without a reply is not empty', async () => {
    const p = opened(factory, path)
    await p.answer('no reply')
    expect(p.empty()).toBe(false)
  })
})
