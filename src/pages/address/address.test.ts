/*
 * Runs the address list page against a fake backend and checks its three ways of use: reading the
 * book, managing it, and picking an address for an order. `openList` scripts the list reply and
 * then opens the page, since opening already triggers the first read. Tests then call handlers on
 * `vm` and look at the page state, the recorded requests, the navigation calls and the emitted
 * events. The `soures` query decides the starting mode: "order" makes a row tap a pick, while
 * without it a tap opens the editor.
 */
import { describe, expect, it, vi } from 'vitest'
import { expectPullEndsWithoutReply, toastOf } from '../../testing/expected'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { ok, refuse } from '../../testing/fakes'
import { openPage } from '../../testing/openPage'
import { IN_JINJIANG } from '../../testing/regions'
import { decodeJsonParam } from '../../utils/format'
import addressPage from './address'
import { ADDRESS_PICKED, newAddressRecord, type AddressRecord } from '../../features/address/record'

/**
 * The id goes into the name and street so that rows can be told apart in an assertion. `more` is
 * spread last, so a test can override any field, the region included.
 */
const addr = (id: number, more: Partial<AddressRecord> = {}): AddressRecord => ({
  ...newAddressRecord(),
  id,
  contact_name: `联系人${id}`,
  contact_mobile: '13800138000',
  ...IN_JINJIANG,
  address: `总府路${id}号`,
  ...more,
})

/**
 * HOME carries the default mark and SHOP keeps the blank record's value, which gives the tag test
 * one row of each kind.
 */
const HOME = addr(1, { is_default: 1 })
const SHOP = addr(2)

/**
 * The reply must be scripted before `open`, because `onShow` is `getList` and reads the book
 * straight away.
 */
async function openList(query: Record<string, string> = {}, items = [HOME, SHOP]) {
  const page = openPage(addressPage, { route: '/pages/address/address' })
  page.backend.reply('address/page_list', ok({ items, total: items.length, page: 1, last_page: 1 }))
  await page.open(query)
  return page
}

// Pull-down refresh waits a second through `ctx.after`, so the tests move the clock by hand.
useFakeTimersPerTest()

describe('address list', () => {
  // Ten rows fill a page of 10 exactly, the case where a second page would be tempting. Showing
  // the page again asks for page 1 and replaces the list instead of adding to it.
  it('asks for the first 10 addresses each time it is shown, and never for a second page', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => addr(i + 1))
    const { vm, backend, errors } = await openList({}, ten)
    expect(backend.last('address/page_list')).toMatchObject({
      method: 'GET',
      params: { page: 1, page_size: 10 },
    })
    expect(vm.state.addressList).toHaveLength(10)

    backend.reply('address/page_list', ok({ items: [SHOP], total: 1, page: 1, last_page: 1 }))
    await vm.onShow()
    expect(vm.state.addressList).toEqual([SHOP])
    expect(backend.callsTo('address/page_list').map((c) => c.params.page)).toEqual([1, 1])
    expect(errors).toEqual([])
  })

  // The third address has its mark as the text '1', which must still count as default. Its empty
  // area name keeps its place in the line, so two separators meet: 成都市, then "----", then the
  // street.
  it('shows the default tag on the default address only, and each region joined by "--"', async () => {
    const loose = addr(3, { is_default: '1' as unknown as number, area_name: '', address: '人民南路3号' })
    const { vm } = await openList({}, [HOME, SHOP, loose])
    expect(vm.view.rows.map((r) => [r.address.id, r.isDefault, r.line])).toEqual([
      [1, true, '四川省--成都市--锦江区--总府路1号'],
      [2, false, '四川省--成都市--锦江区--总府路2号'],
      [3, true, '四川省--成都市----人民南路3号'],
    ])
  })

  // A refusal is still an answer: `getList` swaps the list for an empty one, unlike a call that
  // gets no reply.
  it('empties the list without a word when the Backend refuses', async () => {
    const { vm, backend, ui } = await openList()
    backend.reply('address/page_list', refuse('请先登录', 401))
    await vm.onShow()
    expect(vm.state.addressList).toEqual([])
    expect(ui.toasts).toEqual([])
  })

  // Each case is a reply with code 200 whose data is malformed. `recordsOf` has to drop the null
  // and undefined entries and turn anything that is no list into an empty one, or the row view
  // would fail on them.
  it.each([
    ['null entries', { items: [null, HOME, undefined, SHOP] }, [HOME, SHOP]],
    ['a text in place of the list', { items: 'x' }, []],
    ['no list', {}, []],
    ['no data', null, []],
  ])('skips what is no address in a reply with %s', async (_, data, shown) => {
    const page = openPage(addressPage)
    page.backend.reply('address/page_list', ok(data))
    await page.open()
    expect(page.vm.state.addressList).toEqual(shown)
    expect(page.vm.view.rows).toHaveLength(shown.length)
    expect(page.errors).toEqual([])
  })

  // `getList` rethrows before it reaches the line that assigns the list, so both rows survive.
  it('keeps the list it shows when the call gets no reply', async () => {
    const { vm, backend } = await openList()
    backend.fail('address/page_list')
    await vm.onShow()
    expect(vm.state.addressList).toEqual([HOME, SHOP])
  })

  // All three cases end with no rows, so the list's length cannot decide alone. A refusal sets
  // `answered` but also `failed`; without a reply `answered` stays false.
  it.each([
    [
      'answered with none',
      (p: ReturnType<typeof openPage>) =>
        p.backend.reply('address/page_list', ok({ items: [], total: 0, page: 1, last_page: 1 })),
      true,
    ],
    [
      'refused',
      (p: ReturnType<typeof openPage>) => p.backend.reply('address/page_list', refuse('服务繁忙')),
      false,
    ],
    ['left without a reply', (p: ReturnType<typeof openPage>) => p.backend.fail('address/page_list'), false],
  ])('shows the empty state only when the book %s', async (_n, script, empty) => {
    const page = openPage(addressPage, { route: '/pages/address/address' })
    script(page)
    // Before the first read nothing is known about the book, so the empty state must not flash up.
    expect(page.vm.view.empty).toBe(false)
    await page.open({ soures: 'order' })
    expect(page.vm.view.empty).toBe(empty)
  })

  // The order source has to travel on to the editor, which uses it to hand a newly saved address
  // to the order page.
  it.each([
    [{ soures: 'order' }, './add_address?soures=order'],
    [{}, './add_address'],
  ])('an empty book opened with %j offers "新增地址", which opens %s', async (query, url) => {
    const { vm, nav } = await openList(query, [])
    expect(vm.view.empty).toBe(true)
    await vm.addAddress()
    expect(nav.last).toEqual({ kind: 'navigateTo', url })
  })

  it('refreshes on pull-down: the toast at once, the list and the stop a second later', async () => {
    const page = await openList()
    const { vm, backend, ui, pulls, errors } = page
    backend.reply('address/page_list', ok({ items: [SHOP], total: 1, page: 1, last_page: 1 }))
    await vm.onPullDownRefresh()
    expect(ui.toasts).toEqual([toastOf('刷新成功', 1000)])
    // The handler returns once its timer is set, so the one call counted here is still the read
    // made on opening.
    expect(backend.callsTo('address/page_list')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(backend.callsTo('address/page_list')).toHaveLength(2)
    expect(vm.state.addressList).toEqual([SHOP])
    expect(pulls.stopped).toBe(1)

    // a refresh that gets no reply still takes the indicator down
    await expectPullEndsWithoutReply(page, ['address/page_list'], 2)
    expect(errors).toEqual([])
  })

  describe('opened to manage', () => {
    it('starts in manage mode: rows open the editor with the record, the footer a new one', async () => {
      const { vm, nav } = await openList()
      expect(vm.state.soures).toBe('default')
      expect(vm.state.is_manage).toBe(true)

      await vm.chooseAddress(SHOP)
      expect(nav.last?.kind).toBe('navigateTo')
      // The record travels as encoded JSON in the query, so it is decoded and compared whole, not
      // as a string.
      const [path, item] = nav.last!.url!.split('?item=')
      expect(path).toBe('./add_address')
      expect(decodeJsonParam(item)).toEqual(SHOP)

      await vm.addAddress()
      expect(nav.last).toEqual({ kind: 'navigateTo', url: './add_address' })
    })

    it('with manage mode turned off by the bar, a row does nothing', async () => {
      const { vm, nav, events } = await openList()
      // the bar's own flag starts false: its first tap sends true, the second false
      await vm.changeIsManage(true)
      expect(vm.state.is_manage).toBe(true)
      await vm.changeIsManage(false)
      expect(vm.state.is_manage).toBe(false)

      // With manage mode off and `soures` still "default", `chooseAddress` returns before it emits
      // or navigates.
      await vm.chooseAddress(HOME)
      expect(nav.calls).toEqual([])
      expect(events.emitted).toEqual([])
    })
  })

  describe('opened to pick an order address', () => {
    it('hands the tapped address to the order page and goes back one page', async () => {
      const { vm, nav, events } = await openList({ soures: 'order' })
      expect(vm.state.is_manage).toBe(false)
      const received: unknown[] = []
      // The check sits inside the listener because the order matters: the event must go out before
      // `navigateBack` is called.
      events.on(ADDRESS_PICKED, (p) => {
        // the order page has its pick before it is shown again
        expect(nav.calls).toEqual([])
        received.push(p)
      })

      await vm.chooseAddress(SHOP)
      expect(received).toEqual([{ address: SHOP }])
      expect(nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
    })

    // The second tap uses another address, so a pick that slipped past the `picked` flag would
    // show up as a second event with HOME.
    it('goes back only once however often a row is tapped', async () => {
      const { vm, nav, events } = await openList({ soures: 'order' })
      await vm.chooseAddress(SHOP)
      await vm.chooseAddress(HOME)
      expect(nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
      expect(events.emitted).toEqual([{ name: ADDRESS_PICKED, payload: { address: SHOP } }])
    })

    // Manage mode is tested before the order source in `chooseAddress`, so it wins even on a page
    // opened to pick.
    it('after "管理" rows open the editor instead', async () => {
      const { vm, nav, events } = await openList({ soures: 'order' })
      await vm.changeIsManage(true)
      await vm.chooseAddress(SHOP)
      expect(nav.last?.url).toMatch(/^\.\/add_address\?item=/)
      expect(events.emitted).toEqual([])
    })
  })
})
