// Shapes of the Backend replies the pages read. Fields are optional where the Backend may omit them.

export interface Envelope<T = any> {
  /**
   * The outcome of the call, separate from the HTTP status: a reply with status 200 can still
   * carry a refusal here. `sendCode` takes 200 as success and toasts `msg` for any other value.
   */
  code: number
  msg: string
  data?: T
}

export interface Paged<T> {
  items: T[]
  total: number
  page: number
  /**
   * `replyPages` keeps this at 1 or more, with pages counted from 1: 45 records at 20 a page give
   * ceil(45 / 20) = 3, and an empty list still gives 1.
   */
  last_page: number
}

export interface VipRecord {
  vip_id: number
  vip_type: number | string
  vip_value: number | string
}

export interface UserExtend {
  user_id?: number
  wallet_auth?: number
  credit_auth?: number
  limit_city_id?: number | null
  /**
   * May arrive as a text, and `+` would then join instead of adding: "12.5" + 1 gives "12.51".
   * Convert it before any arithmetic.
   */
  wallet?: string | number
  online_debt_val?: string | number
  online_credit_val?: string | number
  wechat_auth?: number
  auth_status?: number
  /** A sub-account's view of its main account's wallet and free credit, given with each right. */
  parent_wallet?: string | number
  parent_credit_val?: string | number
}

export interface UserProfile {
  id?: number
  pid: number
  pay_auth?: number
  is_pay_pass?: number
  is_merchant?: number
  /**
   * One record or null here, while `Goods` and `Sku` hold a list under the same name.
   */
  get_vip_custom?: VipRecord | null
  parent_vip?: VipRecord | null
  get_user_extend?: UserExtend
  account?: string
  nick_name?: string
  nickname?: string
  real_name?: string
  avatar?: string
  mobile?: string
  share_code?: string
}

export interface Store {
  id: number
  stores_name: string
}

export interface GoodsType {
  id: number
  type_name: string
  type_icon?: string
  is_recommend?: number
}

export interface Sku {
  id: number
  sku: string
  sku_name: string
  sale_price: string | number
  stock: number
  max_buy: number
  min_buy: number
  unit_name?: string
  pattern: number
  weight: string | number
  get_vip_custom?: VipRecord[]
  freight?: unknown
  only_freight?: unknown
  deliver_freight?: unknown
  stock_warning?: number
  /**
   * Fields not named above are let through as unknown, so narrow them before use.
   */
  [k: string]: unknown
}

export interface Goods {
  id: number
  goods_name: string
  goods_cover: string
  total_sale_number?: number
  type?: { type_name: string } | null
  get_goods_type?: { type_name: string }
  goods_description?: string
  goods_content?: string
  get_stores?: unknown
  get_vip_custom?: VipRecord[]
  get_goods_sku?: Sku[]
}
