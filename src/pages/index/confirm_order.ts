import { computed, reactive } from '@vue/reactivity'
import type { PageContext, Query } from '../../utils/context'
import { loginCheck } from '../../state/user'
import { decodeJsonParam } from '../../utils/format'
import { twoDecimals } from '../../utils/price'
import {
  handOffPayment,
  isOutsideChannel,
  leaveAfterToast,
  payOnce,
  type HandOffReply,
  type PayChannel,
} from '../../features/payments/payment'
import { weChatCanOpen } from '../../utils/wechat'
import {
  missingNote,
  padFigures,
  payEntries,
  unsetPasswordText,
  type MoneyFigures,
  type PayEntryKey,
} from '../../features/payments/sheet'
import { PAY_PAD_TITLE, payPad, payPadState } from '../../components/payPad/payPad'
import {
  addressIdOf,
  addressKeys,
  addressLine,
  pickAddress,
  type OrderAddress,
} from '../../features/ordering/address'
import {
  DELIVERY_TAGS,
  deliveryTypeOf,
  priceOrder,
  type DeliveryType,
  type OrderLine,
} from '../../features/ordering/pricing'
import { findPickUpStore, pickUpLines, type PickUpStore } from '../../features/ordering/pickUp'
import { currentStoreId } from '../../state/currentStore'
import { ADDRESS_PICKED, type AddressHandBack } from '../../features/address/record'
import { addressesPage } from '../../features/address/calls'

const REPAY_SOURCES = ['orderLists', 'order_detail']

export default function confirmOrderPage(ctx: PageContext) {
  const state = reactive({
    source: '',
    order: [] as OrderLine[],
    /** The chosen address record; empty while none is chosen. */
    user_info: {} as OrderAddress,
    /** The address book has answered (or could not be read): until then the page says nothing about it. */
    addressRead: false,
    address_id: 0 as number,
    distribution_type: 1 as DeliveryType,
    total_price: 0,
    freight_price: 0,
    count_price: 0,
    remarks: '',
    stores_name: '',
    /** The store a self pick-up order is fetched from, once read. */
    pickup: null as PickUpStore | null,
    pid: 0,
    pay_auth: 0,
    wallet_auth: 0,
    credit_auth: 0,
    is_password: false,
    /** A profile has been read: until then nothing is said about missing entries. */
    profiled: false,
    /** The wallet and credit figures of the last profile, for the pad. */
    money: {} as MoneyFigures,
    /** WeChat can open where the app runs. */
    wechat: false,
    /**
     * The order this page placed whose payment did not start (no WeChat after all): a further
     * attempt pays that order instead of placing another.
     */
    placed_id: 0,
    /** The sheet entry the pad was opened from. */
    entry: 'wallet' as PayEntryKey,
    tshow: false,
    ...payPadState(),
    /** The pad offers to set a payment password instead of taking one. */
    is_setPwd: false,
    title: PAY_PAD_TITLE,
    /** The pad's kind: 1 wallet, 2 credit. */
    count: 1,
    // Kept by `payOnce`: a payment under way, and one that went through (the page is leaving).
    paying: false,
    leaving: false,
  })

  const view = reactive({
    /** The region keys the freight rules are looked up by. */
    keys: computed(() => addressKeys(state.user_info)),
    radios: computed(() =>
      DELIVERY_TAGS.map((name, i) => ({ name, checked: i + 1 === state.distribution_type })),
    ),
    /** The entries of the payment sheet, from the last profile read. */
    payList: computed(() => payEntries(state, { wechat: state.wechat })),
    /** One line on why wallet or credit is missing from the sheet, with the way to fix it. */
    missing: computed(() => (state.profiled ? missingNote(state) : null)),
    /** The amount, and what the paying wallet or credit has available, on the pad. */
    pad: computed(() => padFigures(state.entry, state.count_price, state.money)),
    /** What the pad says when the paying account has no payment password. */
    unsetText: computed(() => unsetPasswordText(state.entry)),
    hasAddress: computed(() => !!state.user_info.contact_name),
    /** Whether the page knows if there is an address, so "暂无地址" is never said before the reply. */
    addressKnown: computed(() => state.addressRead || !!state.user_info.contact_name),
    /** Self pick-up: the store's name, address and phone stand in place of the delivery address. */
    pickUp: computed(() => state.distribution_type === 2),
    pickUpLines: computed(() => pickUpLines(state.pickup, ctx.user.state.stores_name)),
    /** The goods blocks' heading: who delivers, or where they are picked up. */
    heading: computed(() =>
      state.distribution_type === 2
        ? '购买商品(到' + (state.pickup?.stores_name || ctx.user.state.stores_name) + '自提)'
        : state.stores_name,
    ),
    addressLine: computed(() => addressLine(state.user_info)),
    /** A re-pay from the order list, or an order placed here, keeps its address and delivery type. */
    fixed: computed(() => state.source === 'orderLists' || state.placed_id > 0),
    /** "确定" of the pad. */
    disabled: computed(() => state.paying || state.leaving),
  })

  const pad = payPad(state)
  let stopListening: (() => void) | null = null

  const isRepay = () => REPAY_SOURCES.includes(state.source)
  /** The existing order a payment goes to: the one placed here, or the one paid again. */
  const existingOrder = () => state.placed_id || (isRepay() ? (state.order[0]?.id ?? 0) : 0)

  function chooseAddress(address: OrderAddress) {
    state.user_info = address
    state.address_id = addressIdOf(address)
  }

  /** Goods amount, freight and total for the chosen delivery type, from zero each time. */
  function workOut() {
    Object.assign(
      state,
      priceOrder(state.order, { repay: isRepay(), type: state.distribution_type, address: state.user_info }),
    )
  }

  /** Selects a delivery type, remembers it, and works the amounts out again. */
  async function selectType(type: DeliveryType) {
    state.distribution_type = type
    ctx.storage.set('distribution_type', type)
    workOut()
    if (type === 2 && !state.pickup) await getPickUpStore()
  }

  async function getPickUpStore() {
    state.pickup = await findPickUpStore(ctx.request, ctx.storage.get('stores_id'))
  }

  /**
   * A page opened from its address, before the home page named the store, reads the store's
   * name itself: the goods' heading and the pick-up block name it.
   */
  async function knowStoreName() {
    const store = await findPickUpStore(ctx.request, currentStoreId(ctx))
    if (!store?.stores_name || ctx.user.state.stores_name) return
    ctx.user.setStoreName(store.stores_name)
    state.pickup ??= store
  }

  async function getProfile() {
    const res = await loginCheck(ctx.request)
    if (res.code !== 200 || !res.data) return
    const p = res.data
    state.pid = Number(p.pid) || 0
    state.pay_auth = Number(p.pay_auth) || 0
    state.wallet_auth = Number(p.get_user_extend?.wallet_auth) || 0
    state.credit_auth = Number(p.get_user_extend?.credit_auth) || 0
    state.is_password = Number(p.is_pay_pass) === 1
    const ext = p.get_user_extend ?? {}
    state.money = {
      wallet: ext.wallet,
      online_credit_val: ext.online_credit_val,
      parent_wallet: ext.parent_wallet,
      parent_credit_val: ext.parent_credit_val,
    }
    state.profiled = true
  }

  async function checkWeChat() {
    state.wechat = await weChatCanOpen(ctx)
  }

  async function getAddressList() {
    const res = await addressesPage<OrderAddress>(ctx.request, { page: 1, pageSize: 10 }).finally(() => {
      state.addressRead = true
    })
    if (res.code !== 200) return
    const picked = pickAddress<OrderAddress>(res.data?.items, state.address_id)
    if (picked) chooseAddress(picked)
    await selectType(deliveryTypeOf(ctx.storage.get('distribution_type')))
  }

  /** Places the order; resolves true when the page is on its way to the order list. */
  async function placeOrder(channel: PayChannel): Promise<boolean> {
    const res = await ctx.request<HandOffReply>('order/place_order', {
      stores_id: ctx.storage.get('stores_id'),
      total_price: state.count_price,
      order_source: 2,
      pay_channel: channel,
      remark: state.remarks === '' ? '无' : state.remarks,
      goods: state.order,
      address_id: state.address_id,
      freight_price: state.freight_price,
      distribution_type: state.distribution_type,
      goods_number: 10,
      id: existingOrder(),
      pay_pass: isOutsideChannel(channel) ? '' : state.creditPass,
      price: state.total_price,
    })
    if (res.code !== 200) {
      pad.clear()
      state.title = '请重新输入'
      // The paying account has no payment password after all: the pad offers to set one.
      if (!isOutsideChannel(channel) && String(res.msg).includes('尚未设置支付密码')) {
        state.is_password = false
        state.is_setPwd = true
        return false
      }
      ctx.ui.toast({ title: res.msg, icon: 'none', duration: 1500 })
      return false
    }
    pad.close()
    if (!isOutsideChannel(channel)) {
      leaveAfterToast(ctx, '下单成功', '/pages/orderLists/orderLists?state=2')
      return true
    }
    const handedOff = await handOffPayment(ctx, {
      channel,
      reply: res.data,
      source: 'order',
      total_price: twoDecimals(state.count_price),
      landing: '/pages/orderLists/orderLists?state=1',
    })
    // The order exists now, unpaid: the next attempt pays it rather than placing another.
    if (!handedOff) state.placed_id = Number(res.data?.id) || existingOrder()
    return handedOff
  }

  return {
    state,
    view,
    ...pad.keys,

    onLoad(query: Query) {
      state.source = query.source ?? ''
      const list = decodeJsonParam<unknown>(query.info)
      state.order = Array.isArray(list) ? (list as OrderLine[]) : []
      state.address_id = Number(state.order[0]?.address_id) || 0
      stopListening = ctx.events.on(ADDRESS_PICKED, (payload) => {
        const address = (payload as AddressHandBack | undefined)?.address
        if (!address) return
        chooseAddress(address)
        workOut()
      })
    },

    async onShow() {
      const heading = () => (state.stores_name = '购买商品(由' + ctx.user.state.stores_name + '配送)')
      heading()
      // Independent reads: one going unanswered does not hold the other back.
      await Promise.all([
        getProfile(),
        getAddressList(),
        checkWeChat(),
        ctx.user.state.stores_name ? null : knowStoreName().then(heading),
      ])
    },

    onUnload() {
      stopListening?.()
      stopListening = null
    },

    /** The address block: the address book, to pick this order's address. */
    toAddress() {
      if (view.fixed || view.pickUp) return
      return ctx.nav.navigateTo('/pages/address/address?soures=order')
    },

    /** The delivery tag at `index` (0 to 3) tapped. */
    radioChange(index: number) {
      if (view.fixed) return
      if (index < 0 || index > 3) return
      return selectType((index + 1) as DeliveryType)
    },

    setRemarks(text: string) {
      state.remarks = text.slice(0, 250)
    },

    /** "立即购买" */
    buy() {
      // An existing order keeps the address it was placed with.
      const needsAddress = state.distribution_type !== 2 && !existingOrder()
      if (needsAddress && !state.user_info.id) {
        ctx.ui.toast({ title: '尚未选择地址，请先选择', icon: 'none', duration: 1500 })
        return
      }
      state.tshow = true
    },

    closeSheet() {
      state.tshow = false
    },

    /** An entry of the payment sheet. */
    async choosePay(key: PayEntryKey) {
      if (isOutsideChannel(key)) return payOnce(state, () => placeOrder(key))
      state.tshow = false
      state.entry = key
      state.count = key === 'wallet' || key === 'pwallet' ? 1 : 2
      state.title = PAY_PAD_TITLE
      // The main account's money is paid with the sub-account's own password, so every entry
      // needs this account's password set.
      state.is_setPwd = !state.is_password
      pad.open()
    },

    /** "取消" of the password popup. */
    cancelPass() {
      pad.close()
    },

    /** "去设置": no payment password yet. */
    toSetPassword() {
      pad.close()
      return ctx.nav.navigateTo('/pages/mine/setPayPwd?count=1')
    },

    /** The fix the sheet's note names (a certification or the credit application). */
    toFixMissing() {
      const fix = view.missing?.fix
      if (!fix) return
      state.tshow = false
      return ctx.nav.navigateTo(fix.url)
    },

    /** "确定" of the password popup. The account decides the code, not the entry. */
    confirmPay() {
      const main = state.pid === 0
      const channel: PayChannel =
        state.count === 1 ? (main ? 'WALLET' : 'PWALLET') : main ? 'CREDIT' : 'PCREDIT'
      return payOnce(state, () => placeOrder(channel))
    },
  }
}

export type ConfirmOrderPage = ReturnType<typeof confirmOrderPage>
