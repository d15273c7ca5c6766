// The address book of an account, and the region cascade. The flat freight fields of an
// address are the business's to set: whatever the app sends back for them is ignored.

import type { AreaContext } from '../../core/area.js'
import { requireUser } from '../../core/auth.js'
import type { Db } from '../../core/db.js'
import { ok, paged, Refusal } from '../../core/envelope.js'
import { params, type Params } from '../../core/params.js'
import { parseCents } from '../../core/money.js'
import { timeText } from '../../core/time.js'
import { contactPhoneProblem } from '../../../../shared/contactPhone.js'
import { addressRecord, findOwnAddress, type AddressRow } from './records.js'
import { findRegion, regionsUnder } from './regions.js'

/**
 * Counts addresses not deleted, so deleting one makes room for another.
 */
const MAX_ADDRESSES = 50

/**
 * What an address form may set. The flat freight fields are left out, so they cannot reach the
 * insert or update through this type.
 */
type AddressInput = Pick<
  AddressRow,
  | 'contact_name'
  | 'contact_mobile'
  | 'sex'
  | 'province_id'
  | 'province_name'
  | 'city_id'
  | 'city_name'
  | 'area_id'
  | 'area_name'
  | 'address'
  | 'house_number'
  | 'is_default'
>

/**
 * Reads a trimmed text field. An empty `missing` message makes the field optional, as for the
 * house number. Length is counted in code points, so a character outside the basic plane counts as
 * one, not two.
 */
function text(p: Params, name: string, max: number, missing: string, tooLong: string): string {
  const v = p.optStr(name, '', name).trim()
  if (v === '' && missing) throw new Refusal(400, missing)
  if ([...v].length > max) throw new Refusal(400, tooLong)
  return v
}

/**
 * An unset picker may send nothing, an empty text or 0; all of these mean "not chosen" and get the
 * `missing` message. Any other value goes through the integer check, with the label cut from that
 * message: 请选择省份 gives 省份.
 */
function regionId(p: Params, name: string, missing: string): number {
  const v = p.raw(name)
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') throw new Refusal(400, missing)
  return p.int(name, missing.replace('请选择', ''))
}

/** Reads and judges an address form; region names come from the region table, not the app. */
function readAddress(db: Db, p: Params): AddressInput {
  // The first check that fails decides the message, so the order here is the order in which a user
  // is told of mistakes.
  const contact_name = text(p, 'contact_name', 20, '请填写联系人姓名', '联系人姓名不能超过20个字')
  const contact_mobile = text(p, 'contact_mobile', 20, '请填写联系电话', '联系电话格式不正确')
  const phoneProblem = contactPhoneProblem(contact_mobile)
  if (phoneProblem) throw new Refusal(400, phoneProblem)
  const sex = p.optInt('sex', 1, '性别')
  if (sex !== 1 && sex !== 2) throw new Refusal(400, '性别参数错误')
  // Each level is checked against the one above it. Only the province needs a level check: a city
  // must have that province as its parent and a district that city, so 510104 passes under 510100
  // and 510000, while 510704 under 510100 is refused.
  const province = findRegion(db, regionId(p, 'province_id', '请选择省份'))
  if (!province || province.level !== 1) throw new Refusal(400, '所选省份不存在')
  const city = findRegion(db, regionId(p, 'city_id', '请选择城市'))
  if (!city || city.pid !== province.area_id) throw new Refusal(400, '所选城市不属于该省份')
  const area = findRegion(db, regionId(p, 'area_id', '请选择区域'))
  if (!area || area.pid !== city.area_id) throw new Refusal(400, '所选区域不属于该城市')
  const address = text(p, 'address', 100, '请填写详细地址', '详细地址不能超过100个字')
  const house_number = text(p, 'house_number', 30, '', '门牌号不能超过30个字')
  const is_default = p.optInt('is_default', 2, '默认地址')
  if (is_default !== 1 && is_default !== 2) throw new Refusal(400, '默认地址参数错误')
  return {
    contact_name,
    contact_mobile,
    sex,
    province_id: province.area_id,
    province_name: province.title,
    city_id: city.area_id,
    city_name: city.title,
    area_id: area.area_id,
    area_name: area.title,
    address,
    house_number,
    is_default,
  }
}

function liveCount(db: Db, userId: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND deleted_at IS NULL')
      .get(userId) as {
      n: number
    }
  ).n
}

/**
 * With the default `exceptId` of 0 the query leaves out no address, as row ids start at 1.
 */
function hasDefault(db: Db, userId: number, exceptId = 0): boolean {
  return !!db
    .prepare(
      'SELECT 1 FROM addresses WHERE user_id = ? AND deleted_at IS NULL AND is_default = 1 AND id <> ?',
    )
    .get(userId, exceptId)
}

/**
 * Takes the default mark from the account's other addresses. Callers run it in the transaction
 * that marks `exceptId`, so readers do not see two defaults.
 */
function clearDefault(db: Db, userId: number, exceptId: number): void {
  db.prepare('UPDATE addresses SET is_default = 2 WHERE user_id = ? AND id <> ? AND is_default = 1').run(
    userId,
    exceptId,
  )
}

export function registerAddress(ctx: AreaContext): void {
  const { db } = ctx

  ctx.get('address/page_list', (req) => {
    const user = requireUser(req)
    const { page, pageSize, offset } = params(req).paging(10, 50)
    const total = liveCount(db, user.id)
    // In SQLite `is_default = 1` yields 1 or 0, so descending order puts the default first and the
    // rest newest first.
    const rows = db
      .prepare(
        `SELECT * FROM addresses WHERE user_id = ? AND deleted_at IS NULL
         ORDER BY is_default = 1 DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, pageSize, offset) as AddressRow[]
    return ok(paged(rows.map(addressRecord), total, page, pageSize))
  })

  ctx.post('address/add', (req) => {
    const user = requireUser(req)
    const input = readAddress(db, params(req))
    const now = timeText()
    // Count, default check, insert and clearing belong to one transaction, so the limit and the
    // single default hold together; a refusal thrown inside rolls it back. With 50 addresses
    // saved, the next one is refused.
    const id = db.transaction(() => {
      if (liveCount(db, user.id) >= MAX_ADDRESSES) throw new Refusal(400, `最多可保存${MAX_ADDRESSES}个地址`)
      // The first address, or one added while none is the default, becomes the default.
      const isDefault = input.is_default === 1 || !hasDefault(db, user.id) ? 1 : 2
      const newId = Number(
        db
          .prepare(
            `INSERT INTO addresses (user_id, contact_name, contact_mobile, sex, province_id, province_name, city_id,
               city_name, area_id, area_name, address, house_number, is_default, created_at, updated_at)
             VALUES (@user_id, @contact_name, @contact_mobile, @sex, @province_id, @province_name, @city_id,
               @city_name, @area_id, @area_name, @address, @house_number, @is_default, @now, @now)`,
          )
          .run({ ...input, is_default: isDefault, user_id: user.id, now }).lastInsertRowid,
      )
      // Runs after the insert because it needs the new id to spare it.
      if (isDefault === 1) clearDefault(db, user.id, newId)
      return newId
    })()
    return ok({ id }, '添加成功')
  })

  ctx.post('address/updated', (req) => {
    const user = requireUser(req)
    const p = params(req)
    const id = p.int('id', '地址')
    // Ownership comes before the form, so an address that is not the user's answers 404 even when
    // the form is faulty too.
    if (!findOwnAddress(db, user.id, id)) throw new Refusal(404, '地址不存在或已删除')
    const input = readAddress(db, p)
    db.transaction(() => {
      // The condition repeats owner and deletion state, so the statement itself cannot touch
      // another account's row. Freight columns are not named and keep what the business set.
      db.prepare(
        `UPDATE addresses SET contact_name = @contact_name, contact_mobile = @contact_mobile, sex = @sex,
           province_id = @province_id, province_name = @province_name, city_id = @city_id, city_name = @city_name,
           area_id = @area_id, area_name = @area_name, address = @address, house_number = @house_number,
           is_default = @is_default, updated_at = @now
         WHERE id = @id AND user_id = @user_id AND deleted_at IS NULL`,
      ).run({ ...input, id, user_id: user.id, now: timeText() })
      if (input.is_default === 1) clearDefault(db, user.id, id)
    })()
    return ok({ id }, '修改成功')
  })

  ctx.post('address/deleted', (req) => {
    const user = requireUser(req)
    const id = params(req).int('id', '地址')
    db.transaction(() => {
      // Read before the update, which resets is_default: afterwards it could no longer be told
      // whether the default was deleted.
      const row = findOwnAddress(db, user.id, id)
      if (!row) throw new Refusal(404, '地址不存在或已删除')
      // Orders keep their own copy of the address, so the row stays for them.
      db.prepare('UPDATE addresses SET deleted_at = ?, is_default = 2 WHERE id = ?').run(timeText(), id)
      // The newest remaining address takes over. With ids 1 and 3 left, 3 becomes the default;
      // with none left the subquery is NULL and no row changes.
      if (row.is_default === 1) {
        db.prepare(
          `UPDATE addresses SET is_default = 1 WHERE id = (SELECT id FROM addresses
             WHERE user_id = ? AND deleted_at IS NULL ORDER BY id DESC LIMIT 1)`,
        ).run(user.id)
      }
    })()
    return ok(null, '删除成功')
  })

  // Needs no sign-in. Without a pid it reads the regions under 0, which are the provinces.
  ctx.get('get_region', (req) => {
    const pid = params(req).optInt('pid', 0, '上级区域')
    return ok(
      regionsUnder(db, pid).map((r) => ({ area_id: r.area_id, pid: r.pid, title: r.title, level: r.level })),
    )
  })

  // The business sets an address's flat freight for a delivery type (1, 3 or 4).
  ctx.devPost('address/freight', (req) => {
    const p = params(req)
    const id = p.int('id', '地址')
    const type = p.int('distribution_type', '配送方式')
    const pattern = p.int('pattern', '计费方式')
    // A missing price counts as 0, so a pattern can be set without one.
    const cents = parseCents(p.raw('price') ?? '0')
    // Column names cannot be bound as parameters, so the prefix is put into the SQL text. It comes
    // from this fixed map, and an unlisted type is refused before the statement is built.
    const column = { 1: 'freight', 3: 'only_freight', 4: 'deliver_freight' }[type]
    if (!column) throw new Refusal(400, '配送方式应为1、3或4')
    if (pattern !== 1 && pattern !== 2) throw new Refusal(400, '计费方式应为1或2')
    if (cents === null || cents < 0) throw new Refusal(400, '运费金额格式错误')
    const changed = db
      .prepare(
        `UPDATE addresses SET ${column}_pattern = ?, ${column}_price_cents = ?, updated_at = ? WHERE id = ?`,
      )
      .run(pattern, cents, timeText(), id).changes
    if (changed === 0) throw new Refusal(404, '地址不存在')
    // The price is returned as it was sent, not as stored: 12.5 comes back as 12.5, while the
    // address list shows 12.50.
    return ok({ id, pattern, price: p.raw('price') ?? '0' })
  })
}
