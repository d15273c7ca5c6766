import { reactive } from '@vue/reactivity'
import type { PageContext, Query } from '../../utils/context'
import { loginCheck } from '../../state/user'
import { decodeJsonParam } from '../../utils/format'
import { readDecimal, twoDecimals } from '../../utils/price'
import { handOffPayment, isOutsideChannel, type HandOffReply, type PayChannel } from '../../utils/payment'
import type { Paged } from '../../types/api'
import { ADDRESS_PICKED, type AddressHandBack, type AddressRecord } from '../../features/address/record'

/** One rule of a freight template. */
export interface FreightRule {
  unique_key: string
  first_amount: number | string
  first_price: number | string
  add_amount: number | string
  add_price: number | string
}

export interface FreightTemplate {
  get_freight_config?: FreightRule[] | null
}

/** A product's store settings: per delivery type a flag (1 = a base amount is charged) and the amount. */
export interface StoreFreight {
  calc_freight?: number
  freight_price?: number | string
  calc_only_freight?: number
  only_freight_price?: number | string
  calc_deliver_freight?: number
  deliver_freight_price?: number | string
}

/** A specification record of the order goods list. */
export interface OrderSku {
  sku_name?: string
  spec_name?: string
  cart_number?: number | string
  sku_total_price?: number | string
  /** Re-pay: the amount of this record. */
  total_price?: number | string
  get_freight_template?: FreightTemplate | null
  get_freight_template_by_only?: FreightTemplate | null
  get_freight_template_by_deliver?: FreightTemplate | null
  /** Written here: this record's freight. */
  freight_price?: number
  [k: string]: unknown
}

/** A goods line of the order goods list (the `info` of the query). */
export interface OrderLine {
  goods_name?: string
  goods_cover?: string
  goods_type_name?: string
  goods_id?: number
  total_price?: number | string
  stores?: StoreFreight[] | null
  sku?: OrderSku[]
  /** Re-pay: the order's id. */
  id?: number
  /** Re-pay from the order detail: the order's address. */
  address_id?: number
  /** Written here for a new order. */
  freight_price?: number
  /** Written here for a re-pay. */
  count_price?: number
  [k: string]: unknown
}

export interface AddressKeys {
  address_code: string
  address_code_two: string
  address_code_three: string
}

/** The parts of the freight arithmetic that change with the delivery type (1, 3, 4). */
const TYPE_FIELDS = {
  1: {
    flag: 'calc_freight',
    base: 'freight_price',
    template: 'get_freight_template',
    pattern: 'freight_pattern',
    flat: 'address_freight_price',
  },
  3: {
    flag: 'calc_only_freight',
    base: 'only_freight_price',
    template: 'get_freight_template_by_only',
    pattern: 'only_freight_pattern',
    flat: 'only_address_freight_price',
  },
  4: {
    flag: 'calc_deliver_freight',
    base: 'deliver_freight_price',
    template: 'get_freight_template_by_deliver',
    pattern: 'deliver_freight_pattern',
    flat: 'deliver_freight_price',
  },
} as const

const TAGS = ['拼车配送', '自提', '专车', '发货']

const REPAY_SOURCES = ['orderLists', 'order_detail']

/** The region keys of an address, most precise first; all empty without an address. */
export function addressKeys(address: Partial<AddressRecord> | null | undefined): AddressKeys {
  if (!address || address.province_id == null || address.province_id === '') {
    return { address_code: '', address_code_two: '', address_code_three: '' }
  }
  const { province_id: p, city_id: c, area_id: a } = address
  return {
    address_code: `${p}-${c}-${a}`,
    address_code_two: `${p}-${c}-0`,
    address_code_three: `${p}-0-0`,
  }
}

/**
 * The rule of a template for the address. A district rule beats a city rule, which beats a
 * province rule, the same order the Backend prices by (it refuses a total that differs);
 * without any of them the template's first rule.
 */
export function ruleFor(template: FreightTemplate, keys: AddressKeys): FreightRule | undefined {
  const rules = template.get_freight_config ?? []
  for (const key of [keys.address_code, keys.address_code_two, keys.address_code_three]) {
    if (!key) continue
    const rule = rules.find((r) => String(r.unique_key) === key)
    if (rule) return rule
  }
  return rules[0]
}

/** Number of further steps of size `step` in `amount`; a step of no size counts none. */
function stepsIn(amount: number, step: number): number {
  return step > 0 ? Math.ceil(amount / step) : 0
}

/**
 * The freight of one specification by a rule. A store that already charges its base amount
 * (flag 1) charges no first price and counts every step from zero.
 */
export function ruleFreight(rule: FreightRule, quantity: number, storeFlag: unknown): number {
  const q = Number.isFinite(quantity) ? quantity : 0
  const stepPrice = readDecimal(rule.add_price)
  const step = readDecimal(rule.add_amount)
  if (Number(storeFlag) === 1) return q > 0 ? stepsIn(q, step) * stepPrice : 0
  const first = readDecimal(rule.first_amount)
  let freight = readDecimal(rule.first_price)
  if (q > first) freight += stepsIn(q - first, step) * stepPrice
  return freight
}

function amount(value: unknown): number {
  const n = readDecimal(value)
  return Number.isFinite(n) ? n : 0
}

export default function confirmOrderPage(ctx: PageContext) {
  const state = reactive({
    source: '',
    order: [] as OrderLine[],
    user_info: {} as Partial<AddressRecord>,
    address_id: 0 as number,
    address_freight_price: 0 as number | string,
    only_address_freight_price: 0 as number | string,
    deliver_freight_price: 0 as number | string,
    freight_pattern: 0 as number,
    only_freight_pattern: 0 as number,
    deliver_freight_pattern: 0 as number,
    address_code: '',
    address_code_two: '',
    address_code_three: '',
    distribution_type: 1,
    radios: TAGS.map((name, i) => ({ name, checked: i === 0 })),
    total_price: 0,
    freight_price: 0,
    count_price: 0,
    remarks: '',
    stores_name: '',
    pid: 0,
    pay_auth: 0,
    wallet_auth: 0,
    credit_auth: 0,
    is_password: false,
    tshow: false,
    inputShow: false,
    is_setPwd: false,
    title: '请输入支付密码',
    creditPass: '',
    count: 1,
    is_pay: true,
    disabled: false,
    /** The entries of the payment sheet, from the last profile read. */
    payList: payEntries({ pid: 0, pay_auth: 0, wallet_auth: 0, credit_auth: 0 }),
  })

  let stopListening: (() => void) | null = null

  const isRepay = () => REPAY_SOURCES.includes(state.source)

  function chooseAddress(address: Partial<AddressRecord>) {
    state.user_info = address
    state.address_id = Number(address.id) || 0
    Object.assign(state, addressKeys(address))
    state.address_freight_price = address.freight_price ?? 0
    state.only_address_freight_price = address.only_freight_price ?? 0
    state.deliver_freight_price = address.deliver_freight_price ?? 0
    state.freight_pattern = Number(address.freight_pattern) || 0
    state.only_freight_pattern = Number(address.only_freight_pattern) || 0
    state.deliver_freight_pattern = Number(address.deliver_freight_pattern) || 0
  }

  /** Goods amount, freight and total for the chosen delivery type, from zero each time. */
  function workOut() {
    if (isRepay()) {
      let goods = 0
      for (const line of state.order) {
        line.count_price = (line.sku ?? []).reduce((sum, s) => sum + amount(s.total_price), 0)
        goods += line.count_price
      }
      state.total_price = goods
      state.count_price = amount(state.order[0]?.total_price)
      state.freight_price = state.count_price - goods
      return
    }
    const type = state.distribution_type
    const f = type === 1 || type === 3 || type === 4 ? TYPE_FIELDS[type] : null
    const flat = f !== null && Number(state[f.pattern]) === 1
    let freight = 0
    let goods = 0
    for (const line of state.order) {
      const store = line.stores?.[0]
      const storeFlag = f && store ? store[f.flag] : undefined
      let lineFreight = f && Number(storeFlag) === 1 ? amount(store?.[f.base]) : 0
      for (const sku of line.sku ?? []) {
        let skuFreight = 0
        if (!f) {
          lineFreight = 0
        } else {
          const template = sku[f.template]
          if (template && !flat) {
            const rule = ruleFor(template, state)
            if (rule) skuFreight = ruleFreight(rule, readDecimal(sku.cart_number), storeFlag)
          }
        }
        sku.freight_price = skuFreight
        lineFreight += skuFreight
      }
      line.freight_price = lineFreight
      // A flat amount of the address is the freight of the whole order, counted once.
      if (flat) freight = amount(state[f.flat])
      else freight += lineFreight
      goods += amount(line.total_price)
    }
    state.total_price = goods
    state.freight_price = freight
    state.count_price = goods + freight
  }

  /** Selects the tag at `index` (0 to 3), remembers it, and works the amounts out again. */
  function selectType(index: number) {
    state.radios.forEach((r, i) => (r.checked = i === index))
    state.distribution_type = index + 1
    ctx.storage.set('distribution_type', state.distribution_type)
    workOut()
  }

  function storedTypeIndex(): number {
    const stored = Number(ctx.storage.get('distribution_type'))
    return Number.isInteger(stored) && stored >= 1 && stored <= 4 ? stored - 1 : 0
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
    state.payList = payEntries(state)
  }

  async function getAddressList() {
    const res = await ctx.request<Paged<AddressRecord>>(
      'address/page_list',
      { page: 1, page_size: 10 },
      'GET',
    )
    if (res.code !== 200) return
    for (const record of res.data?.items ?? []) {
      if (state.address_id !== 0) {
        if (Number(record.id) === state.address_id) chooseAddress(record)
      } else if (Number(record.is_default) === 1) {
        chooseAddress(record)
      }
    }
    selectType(storedTypeIndex())
  }

  /** Places the order; resolves true when the page is on its way to the order list. */
  async function placeOrder(channel: PayChannel): Promise<boolean> {
    if (!state.is_pay) return false
    state.is_pay = false
    let leaving = false
    try {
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
        id: isRepay() ? (state.order[0]?.id ?? 0) : 0,
        pay_pass: isOutsideChannel(channel) ? '' : state.creditPass,
        price: state.total_price,
      })
      if (res.code !== 200) {
        state.creditPass = ''
        state.title = '请重新输入'
        ctx.ui.toast({ title: res.msg, icon: 'none', duration: 1500 })
        return false
      }
      state.inputShow = false
      if (!isOutsideChannel(channel)) {
        // Both guards stay set: the page is replaced in a moment and must not order twice.
        leaving = true
        ctx.ui.toast({ title: '下单成功', icon: 'none', duration: 1000 })
        ctx.after(1000, () => ctx.nav.redirectTo('/pages/orderLists/orderLists?state=2'))
        return true
      }
      state.is_pay = true
      return await handOffPayment(ctx, {
        channel,
        reply: res.data,
        source: 'order',
        total_price: twoDecimals(state.count_price),
        landing: '/pages/orderLists/orderLists?state=1',
      })
    } finally {
      if (!leaving) state.is_pay = true
    }
  }

  return {
    state,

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
      state.stores_name = '购买商品(由' + ctx.user.state.stores_name + '配送)'
      // Independent reads: one going unanswered does not hold the other back.
      await Promise.all([getProfile(), getAddressList()])
    },

    onUnload() {
      stopListening?.()
      stopListening = null
    },

    /** The address block: the address book, to pick this order's address. */
    toAddress() {
      if (state.source === 'orderLists') return
      return ctx.nav.navigateTo('/pages/address/address?soures=order')
    },

    /** A delivery tag tapped; the tags of a re-pay from the order list are fixed. */
    radioChange(index: number) {
      if (state.source === 'orderLists') return
      if (index < 0 || index > 3) return
      selectType(index)
    },

    setRemarks(text: string) {
      state.remarks = text.slice(0, 250)
    },

    /** "立即购买" */
    buy() {
      // An existing order keeps the address it was placed with.
      const needsAddress = state.distribution_type !== 2 && !isRepay()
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
      if (isOutsideChannel(key)) {
        await placeOrder(key)
        return
      }
      const own = key === 'wallet' || key === 'credit'
      state.tshow = false
      state.count = key === 'wallet' || key === 'pwallet' ? 1 : 2
      state.title = '请输入支付密码'
      state.creditPass = ''
      state.is_setPwd = own && !state.is_password
      state.inputShow = true
    },

    /** A key of the number pad. */
    typePass(key: string | number) {
      const ch = String(key)
      if (ch.length !== 1 || state.creditPass.length >= 6) return
      state.creditPass += ch
    },

    deletePass() {
      state.creditPass = state.creditPass.slice(0, -1)
    },

    /** "取消" of the password popup. */
    cancelPass() {
      state.inputShow = false
      state.creditPass = ''
    },

    /** "去设置": no payment password yet. */
    toSetPassword() {
      state.inputShow = false
      return ctx.nav.navigateTo('/pages/mine/setPayPwd?count=1')
    },

    /** "确定" of the password popup. The account decides the code, not the entry. */
    async confirmPay() {
      if (state.disabled) return
      const main = state.pid === 0
      const channel: PayChannel =
        state.count === 1 ? (main ? 'WALLET' : 'PWALLET') : main ? 'CREDIT' : 'PCREDIT'
      state.disabled = true
      let leaving = false
      try {
        leaving = await placeOrder(channel)
      } finally {
        if (!leaving) state.disabled = false
      }
    },
  }
}

export type PayEntryKey = 'wallet' | 'pwallet' | 'credit' | 'pcredit' | 'WECHAT' | 'ALIPAY' | 'UNIONPAY'

export interface PayEntry {
  key: PayEntryKey
  label: string
  icon: string
}

/** The payment sheet's entries for an account, in their order. */
export function payEntries(p: {
  pid: number
  pay_auth: number
  wallet_auth: number
  credit_auth: number
}): PayEntry[] {
  const sub = p.pid !== 0
  const list: PayEntry[] = []
  if (p.wallet_auth === 1) list.push({ key: 'wallet', label: '钱包支付', icon: 'balance-pay' })
  if (sub && (p.pay_auth === 1 || p.pay_auth === 3))
    list.push({ key: 'pwallet', label: '主账号钱包支付', icon: 'balance-pay' })
  if (!sub && p.credit_auth === 1) list.push({ key: 'credit', label: '信用支付', icon: 'credit-pay' })
  if (sub && (p.pay_auth === 2 || p.pay_auth === 3))
    list.push({ key: 'pcredit', label: '主账号信用支付', icon: 'credit-pay' })
  list.push(
    { key: 'WECHAT', label: '微信支付', icon: 'wechat-pay' },
    { key: 'ALIPAY', label: '支付宝支付', icon: 'alipay' },
    { key: 'UNIONPAY', label: '银行卡支付', icon: 'card' },
  )
  return list
}

export type ConfirmOrderPage = ReturnType<typeof confirmOrderPage>
