// Demonstration accounts. Ids are fixed so that other seeds can refer to them.

import { readConfig } from '../../core/config.js'
import type { Db } from '../../core/db.js'
import { hashPasswordSync } from '../../core/passwords.js'
import { timeText } from '../../core/time.js'

/**
 * vip_type has to be 1 or 2, or the table's CHECK refuses the row. The accounts below refer to
 * these ids through vip_id.
 */
const VIP_LEVELS = [
  { id: 1, vip_name: '普通会员', vip_type: 2, vip_value: '-2' },
  { id: 2, vip_name: '黄金会员', vip_type: 2, vip_value: '-5' },
  { id: 3, vip_name: '批发大客户', vip_type: 1, vip_value: '-0.5' },
]

/** The accounts a demonstration uses; main.ts prints them. */
export const DEMO_ACCOUNTS = [
  { id: 1, account: 'demo', role: '已认证主账号：钱包余额5000.00、信用额度20000.00、支付密码' },
  { id: 2, account: 'demo_sub', role: 'demo 的副账号：可用主账号钱包和信用支付（pay_auth 3）' },
  { id: 3, account: 'shuangliu', role: '限定双流门店的主账号（limit_city_id 2）' },
  { id: 4, account: 'newbie', role: '未认证的新账号（由 demo 邀请）' },
] as const

/** Merchants whose orders fill the recent-orders ticker; they cannot log in. */
export const SHOPPERS = [
  { id: 11, nickname: '锦江串串香', mobile: '13908171234' },
  { id: 12, nickname: '武侯冒菜馆', mobile: '15828004567' },
  { id: 13, nickname: '青羊钵钵鸡', mobile: '18980012345' },
  { id: 14, nickname: '成华兔头王', mobile: '' },
  { id: 15, nickname: '金牛烧烤', mobile: '17711226688' },
  { id: 16, nickname: '高新火锅', mobile: '13540679900' },
]

/**
 * The order follows the references: levels before the accounts that carry a vip_id, and account 1
 * before account 4, whose inviter_id is 1. Ids, account names and share codes are fixed, so
 * running this over rows that are already there fails on a constraint instead of adding
 * duplicates.
 */
export function seedAccounts(db: Db): void {
  const { demoPassword, demoPayPassword } = readConfig()
  const now = timeText()
  const level = db.prepare('INSERT INTO vip_levels (id, vip_name, vip_type, vip_value) VALUES (?, ?, ?, ?)')
  for (const v of VIP_LEVELS) level.run(v.id, v.vip_name, v.vip_type, v.vip_value)

  const insert = db.prepare(
    `INSERT INTO users (id, pid, account, password_hash, pay_password_hash, mobile, nickname, real_name, avatar,
       share_code, inviter_id, pay_auth, vip_id, wallet_auth, is_merchant, credit_auth, wechat_auth, wechat_openid,
       limit_city_id, wallet_cents, credit_limit_cents, credit_debt_cents, created_at, updated_at)
     VALUES (@id, @pid, @account, @password_hash, @pay_password_hash, @mobile, @nickname, @real_name, @avatar,
       @share_code, @inviter_id, @pay_auth, @vip_id, @wallet_auth, @is_merchant, @credit_auth, @wechat_auth,
       @wechat_openid, @limit_city_id, @wallet_cents, @credit_limit_cents, @credit_debt_cents, @now, @now)`,
  )
  // Each password is hashed once and the result shared by the accounts that use it.
  const password = hashPasswordSync(demoPassword)
  const payPassword = hashPasswordSync(demoPayPassword)
  // Holds a value for the named parameters that an account may leave out. It is spread first in
  // each insert, so the fields written after it win. A column added to the statement needs a
  // default here or a value in every call.
  const base = {
    pid: 0,
    password_hash: password,
    pay_password_hash: null as string | null,
    real_name: '',
    avatar: '',
    inviter_id: null as number | null,
    pay_auth: 0,
    vip_id: null as number | null,
    wallet_auth: 2,
    is_merchant: 2,
    credit_auth: 2,
    wechat_auth: 2,
    wechat_openid: null as string | null,
    limit_city_id: 0,
    wallet_cents: 0,
    credit_limit_cents: 0,
    credit_debt_cents: 0,
    now,
  }
  // Amounts are in cents: 500000 is the 5000.00 and 2000000 the 20000.00 that DEMO_ACCOUNTS
  // announces. With wechat_openid 'demo', the development login code "devwx-demo" finds this
  // account.
  insert.run({
    ...base,
    id: 1,
    account: 'demo',
    pay_password_hash: payPassword,
    mobile: '13800138000',
    nickname: '蓉城老火锅',
    real_name: '王建国',
    share_code: 'HLDEMO01',
    vip_id: 2,
    wallet_auth: 1,
    is_merchant: 1,
    credit_auth: 1,
    wechat_auth: 1,
    wechat_openid: 'demo',
    wallet_cents: 500000,
    credit_limit_cents: 2000000,
  })
  // Has no level, money or credit of its own. pid 1 leads applicableVip to the main account's
  // level 2, and pay_auth 3 is the highest value the table allows.
  insert.run({
    ...base,
    id: 2,
    pid: 1,
    account: 'demo_sub',
    pay_password_hash: payPassword,
    mobile: '13800138001',
    nickname: '蓉城老火锅·采购',
    real_name: '李小红',
    share_code: 'HLDEMO02',
    pay_auth: 3,
    wallet_auth: 1,
  })
  // The one seeded account with a store limit: limitStoreOf returns its 2 directly. The wallet
  // holds 800.00, and credit_auth keeps the 2 from base.
  insert.run({
    ...base,
    id: 3,
    account: 'shuangliu',
    pay_password_hash: payPassword,
    mobile: '13800138002',
    nickname: '双流兔头铺',
    real_name: '张双流',
    share_code: 'HLDEMO03',
    vip_id: 1,
    wallet_auth: 1,
    is_merchant: 1,
    limit_city_id: 2,
    wallet_cents: 80000,
  })
  // Keeps nearly all of base: no payment password, so the profile shows is_pay_pass 0, and neither
  // level nor money.
  insert.run({
    ...base,
    id: 4,
    account: 'newbie',
    mobile: '13800138003',
    nickname: '新店老板',
    share_code: 'HLDEMO04',
    inviter_id: 1,
  })
  // A null password_hash is what keeps these accounts out, since passwordLogin refuses a user
  // without one. The empty mobile of id 14 becomes NULL, because '' would occupy the UNIQUE column
  // as a value and a second one would collide. Names and share codes derive from the id, such as
  // shop11 and HLSHOP11.
  for (const s of SHOPPERS) {
    insert.run({
      ...base,
      id: s.id,
      account: `shop${s.id}`,
      password_hash: null,
      mobile: s.mobile || null,
      nickname: s.nickname,
      share_code: `HLSHOP${s.id}`,
      vip_id: 1,
      wallet_auth: 1,
      is_merchant: 1,
    })
  }
}
