import { reactive, watch } from '@vue/reactivity'
import type { Navigator } from '../../utils/context'

/** Which page the bar is drawn on; it decides the left, middle and right parts. */
export type NavBarItem = 'index' | 'mine' | 'member' | 'bill' | 'address' | 'address_add'

export interface StoreOption {
  value: number
  text: string
}

export interface NavBarProps {
  item: NavBarItem
  stores_list: StoreOption[]
  value: number
  count: number | null
  isLimt: boolean
  limit_city: string
  /** Passed by the pages; the bar itself does not use it. */
  is_login: boolean
}

export const navBarDefaults = {
  item: 'index',
  stores_list: () => [{ value: 1, text: '成都门店' }],
  value: 0,
  count: 0,
  isLimt: false,
  limit_city: '',
  is_login: false,
} as const

/** The events the bar sends to its page (same shape as the drawing's `defineEmits`). */
export interface NavBarEmit {
  (e: 'storeChange', value: number): void
  (e: 'changeIsManage', isManage: boolean): void
  (e: 'changeTshow', value: true): void
  (e: 'chooseDate', value: true): void
}

/** The titles of the pages that show a title instead of the store picker. */
const navBarTitles: Record<Exclude<NavBarItem, 'index'>, string> = {
  mine: '个人中心',
  member: '会员中心',
  bill: '我的账单',
  address: '收货地址',
  address_add: '设置收货地址',
}

/** The highest count the badge spells out; above it the badge reads "99+" and stays small. */
const BADGE_MAX = 99

/**
 * The message badge text, or null when the word "消息" stands alone: also for a count that is
 * no positive number (an odd reply), so the badge never shows a text, a negative or "NaN".
 */
export function messageBadge(count: unknown): string | null {
  if (typeof count !== 'number' && typeof count !== 'string') return null
  const n = Math.floor(Number(count))
  if (count === '' || !Number.isFinite(n) || n <= 0) return null
  return n > BADGE_MAX ? `${BADGE_MAX}+` : String(n)
}

/** The right-hand icon button of the pages that have one: its icon, its size and its name. */
interface NavBarIcon {
  icon: string
  size: number
  label: string
}

const navBarIcons: Partial<Record<NavBarItem, NavBarIcon>> = {
  member: { icon: 'bill-o', size: 22, label: '会员账单' },
  address_add: { icon: 'delete-o', size: 20, label: '删除' },
}

export function navBarModel(
  props: Readonly<NavBarProps>,
  emit: NavBarEmit,
  nav: Pick<Navigator, 'navigateTo' | 'navigateBack'>,
) {
  const state = reactive({
    curValue: props.value,
    is_manage: false,
    address_text: '管理',
  })
  // The page answers a pick by passing the store back; later changes of `value` win too.
  watch(
    () => props.value,
    (v) => void (state.curValue = v),
  )

  const toMemberBill = () => nav.navigateTo('/pages/member/member_bill')
  const trash = () => emit('changeTshow', true)

  return {
    state,
    /** The bar has a back arrow everywhere but on the two tab pages. */
    get hasBack() {
      return props.item !== 'index' && props.item !== 'mine'
    },
    get title() {
      return props.item === 'index' ? '' : navBarTitles[props.item]
    },
    get badge() {
      return messageBadge(props.count)
    },
    /** The store chosen in the picker, as its menu names it ('' before the stores are known). */
    get storeName() {
      return props.stores_list.find((o) => o.value === state.curValue)?.text ?? ''
    },
    /** The picker is offered only on the home page and only when the account is not held to one store. */
    get showPicker() {
      return props.item === 'index' && !props.isLimt
    },
    storePicked(value: number) {
      if (props.isLimt) return
      state.curValue = value
      emit('storeChange', value)
    },
    toSearch: () => nav.navigateTo('/pages/search/search'),
    toMessage: () => nav.navigateTo('/pages/mine/message'),
    toConfig: () => nav.navigateTo('/pages/mine/config'),
    toMemberBill,
    back: () => nav.navigateBack(1),
    chooseDate: () => emit('chooseDate', true),
    toggleManage() {
      state.is_manage = !state.is_manage
      state.address_text = state.is_manage ? '关闭' : '管理'
      emit('changeIsManage', state.is_manage)
    },
    trash,
    /** The icon button on the right, if the page has one. */
    get iconButton() {
      return navBarIcons[props.item] ?? null
    },
    /** What a tap on the icon button does: the member bill, or the address's removal. */
    pressIcon() {
      if (props.item === 'member') toMemberBill()
      else if (props.item === 'address_add') trash()
    },
  }
}
