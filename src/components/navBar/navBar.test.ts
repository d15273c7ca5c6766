/*
 * Checks the navigation bar's logic without drawing it. `open` builds a model on reactive props, a
 * recording emit and a fake navigator, and each test calls the model's handlers and then compares
 * its state, the recorded events or the recorded navigation calls. Events and navigation are kept
 * in separate lists, so a test can tell whether a tap spoke to the page or left it. The per-page
 * tables run the same checks for each kind of page, including those without an icon button.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from '@vue/reactivity'
import { messageBadge, navBarModel, type NavBarItem, type NavBarProps } from './navBar'
import { FakeNavigator } from '../../testing/openPage'

/**
 * Overrides are spread last, so they win over the defaults. The props are reactive because the
 * model watches `value`, and a test may change it after the model is built.
 */
function open(overrides: Partial<NavBarProps> = {}) {
  const props = reactive<NavBarProps>({
    item: 'index',
    stores_list: [
      { value: 1, text: '成都门店' },
      { value: 2, text: '绵阳门店' },
    ],
    value: 1,
    count: 0,
    isLimt: false,
    limit_city: '',
    is_login: true,
    ...overrides,
  })
  const events: [string, unknown][] = []
  const nav = new FakeNavigator()
  // The emit stores each event as a name and value pair in the order sent. The cast is needed
  // because one plain function does not match the overloads of `NavBarEmit`.
  const bar = navBarModel(props, ((e: string, v: unknown) => void events.push([e, v])) as never, nav)
  return { props, bar, events, nav }
}

// Counts are floored before they are compared with zero, so 2.7 gives "2" while 0.5 becomes 0 and
// gives no badge. Above 99 the text stays "99+", however large the count.
describe('message badge', () => {
  it.each([
    [3, '3'],
    [12, '12'],
    [0, null],
    [null, null],
  ])('count %s shows badge %s', (count, badge) => {
    expect(messageBadge(count)).toBe(badge)
    // The same count is read through the model's getter, which must agree with the function.
    expect(open({ count }).bar.badge).toBe(badge)
  })

  // Counts an odd reply may hold: the badge stays a small whole number or is left out.
  it.each<[unknown, string | null]>([
    ['5', '5'],
    [99, '99'],
    [100, '99+'],
    [1e12, '99+'],
    [-1, null],
    [0.5, null],
    [2.7, '2'],
    ['', null],
    ['x', null],
    ['长'.repeat(30), null],
    [{}, null],
    [[], null],
    [true, null],
    [NaN, null],
    [undefined, null],
  ])('an odd count %j shows badge %s', (count, badge) => expect(messageBadge(count)).toBe(badge))
})

describe('store picker', () => {
  it('starts at the given store and follows every later change of value', () => {
    const { props, bar } = open({ value: 2 })
    expect(bar.state.curValue).toBe(2)
    props.value = 1
    expect(bar.state.curValue).toBe(1)
  })

  it('a pick sets the picker and tells the page the store id', () => {
    const { bar, events } = open()
    // `props.value` stays 1 here, so the new `curValue` comes from the pick itself and not from
    // the watcher.
    bar.storePicked(2)
    expect(bar.state.curValue).toBe(2)
    expect(events).toEqual([['storeChange', 2]])
  })

  it('an account held to one store gets no picker and cannot change the store', () => {
    const { bar, events } = open({ isLimt: true, limit_city: '绵阳门店' })
    expect(bar.showPicker).toBe(false)
    // `storePicked` returns before it emits when `isLimt` is set, so the page hears nothing even
    // if a pick gets through without a picker.
    bar.storePicked(1)
    expect(events).toEqual([])
    expect(bar.state.curValue).toBe(1)
  })
})

describe('address manage toggle', () => {
  // The text is derived from `is_manage` on each tap, so two taps bring back both the flag and the
  // text.
  it('tapping twice sends true then false and the text returns to 管理', () => {
    const { bar, events } = open({ item: 'address' })
    expect(bar.state.address_text).toBe('管理')
    bar.toggleManage()
    expect(bar.state.address_text).toBe('关闭')
    bar.toggleManage()
    expect(bar.state.address_text).toBe('管理')
    expect(events).toEqual([
      ['changeIsManage', true],
      ['changeIsManage', false],
    ])
  })
})

describe('per page parts', () => {
  it.each<[NavBarItem, string, boolean]>([
    ['index', '', false],
    ['mine', '个人中心', false],
    ['member', '会员中心', true],
    ['bill', '我的账单', true],
    ['address', '收货地址', true],
    ['address_add', '设置收货地址', true],
  ])('%s: title "%s", back arrow %s', (item, title, back) => {
    const { bar } = open({ item })
    expect(bar.title).toBe(title)
    expect(bar.hasBack).toBe(back)
  })

  it('the bill date and the address trash tell the page', () => {
    // `chooseDate` and `trash` do not look at `item`, so one bar serves for both calls.
    const { bar, events } = open({ item: 'bill' })
    bar.chooseDate()
    bar.trash()
    expect(events).toEqual([
      ['chooseDate', true],
      ['changeTshow', true],
    ])
  })

  it.each([
    ['toSearch', { kind: 'navigateTo', url: '/pages/search/search' }],
    ['toMessage', { kind: 'navigateTo', url: '/pages/mine/message' }],
    ['toConfig', { kind: 'navigateTo', url: '/pages/mine/config' }],
    ['toMemberBill', { kind: 'navigateTo', url: '/pages/member/member_bill' }],
    ['back', { kind: 'navigateBack', delta: 1 }],
  ] as const)('%s opens %o', async (handler, call) => {
    const { bar, nav } = open()
    await bar[handler]()
    expect(nav.calls).toEqual([call])
  })

  // Only the member page and the address form have an icon on the right; the tap does that page's thing.
  it.each<[NavBarItem, string | null, unknown[], unknown[]]>([
    ['member', '会员账单', [{ kind: 'navigateTo', url: '/pages/member/member_bill' }], []],
    ['address_add', '删除', [], [['changeTshow', true]]],
    ['index', null, [], []],
    ['mine', null, [], []],
    ['bill', null, [], []],
    ['address', null, [], []],
  ])('%s: icon button %s', (item, label, calls, sent) => {
    const { bar, nav, events } = open({ item })
    // Pages without an icon have a null `iconButton`, which the fallback turns into the null label
    // of the table.
    expect(bar.iconButton?.label ?? null).toBe(label)
    // For those pages `pressIcon` matches no branch, so both lists must stay empty.
    bar.pressIcon()
    expect(nav.calls).toEqual(calls)
    expect(events).toEqual(sent)
  })
})
