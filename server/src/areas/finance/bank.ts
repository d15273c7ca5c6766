// Bank cards of an account: the first page of the list, and adding or editing a card.

import type { AreaContext } from '../../core/area.js'
import { requireUser } from '../../core/auth.js'
import { ok, paged, Refusal } from '../../core/envelope.js'
import { params, type Params } from '../../core/params.js'
import { isMobile } from '../../core/sms.js'
import { timeText } from '../../core/time.js'

/**
 * Counts cards that are not deleted, so removing one makes room for another.
 */
const MAX_CARDS = 20

interface CardRow {
  id: number
  real_name: string
  bank_number: string
  bank_name: string
  bank_address: string
  mobile: string
  remark: string
  created_at: string
}

/**
 * Names each member instead of passing the row on, because the queries select all columns, among
 * them `user_id` and the update and deletion times.
 */
function cardRecord(c: CardRow) {
  return {
    id: c.id,
    real_name: c.real_name,
    bank_number: c.bank_number,
    bank_name: c.bank_name,
    bank_address: c.bank_address,
    mobile: c.mobile,
    remark: c.remark,
    created_at: c.created_at,
  }
}

/**
 * Returns the trimmed text, refusing an empty one with `missing`. The too-long message is built
 * from the same words: 请输入真实姓名 with a limit of 20 becomes 真实姓名不能超过20个字. Length is counted in code
 * points.
 */
function text(p: Params, name: string, missing: string, max: number): string {
  const v = p.optStr(name, '').trim()
  if (!v) throw new Refusal(400, missing)
  if ([...v].length > max) throw new Refusal(400, `${missing.replace(/^请输入/, '')}不能超过${max}个字`)
  return v
}

/**
 * Checks the fields in a fixed order and stops at the first bad one. It returns the number twice:
 * `bankNumber` as typed, for storing, and `digits` without spaces, for comparing.
 */
function readCard(p: Params) {
  const realName = text(p, 'real_name', '请输入真实姓名', 20)
  const bankNumber = p.optStr('bank_number', '').trim()
  if (!bankNumber) throw new Refusal(400, '请输入银行卡号')
  const digits = bankNumber.replace(/ /g, '')
  // Spaces do not count towards the length: 1234 5678 9012 gives 12 digits and passes, while a
  // dash or a letter fails.
  if (!/^\d{12,19}$/.test(digits) || !/^[\d ]+$/.test(bankNumber)) {
    throw new Refusal(400, '银行卡号格式错误，应为12到19位数字')
  }
  const bankName = text(p, 'bank_name', '请输入开户行名称', 30)
  const bankAddress = text(p, 'bank_address', '请输入开户行地址', 60)
  const mobile = p.optStr('mobile', '').trim()
  if (!mobile) throw new Refusal(400, '请输入预留电话')
  if (!isMobile(mobile)) throw new Refusal(400, '预留电话格式错误')
  // The one optional field; absent, it is stored as an empty string.
  const remark = p.optStr('remark', '').trim()
  if ([...remark].length > 100) throw new Refusal(400, '备注不能超过100个字')
  return { realName, bankNumber, digits, bankName, bankAddress, mobile, remark }
}

export function registerBank(ctx: AreaContext): void {
  const { db } = ctx

  ctx.get('bank/page_list', (req) => {
    const user = requireUser(req)
    const { page, pageSize, offset } = params(req).paging(10, 50)
    // Uses the same condition as the page query below, so the total and the listed rows agree
    // about deleted cards.
    const total = (
      db
        .prepare('SELECT COUNT(*) AS n FROM bank_cards WHERE user_id = ? AND deleted_at IS NULL')
        .get(user.id) as {
        n: number
      }
    ).n
    const rows = db
      .prepare(
        'SELECT * FROM bank_cards WHERE user_id = ? AND deleted_at IS NULL ORDER BY id LIMIT ? OFFSET ?',
      )
      .all(user.id, pageSize, offset) as CardRow[]
    return ok(paged(rows.map(cardRecord), total, page, pageSize))
  })

  ctx.post('bank/add', (req) => {
    const user = requireUser(req)
    const p = params(req)
    // One route serves both cases: with an `id` it edits that card, and 0 stands for adding a new
    // one.
    const editing = p.has('id') ? p.int('id', '银行卡') : 0
    const card = readCard(p)
    // The duplicate and limit checks run in the same transaction as the write, so the cards they
    // looked at are still the ones in the table when the row is written.
    const id = db.transaction(() => {
      const now = timeText()
      const others = db
        .prepare('SELECT id, bank_number FROM bank_cards WHERE user_id = ? AND deleted_at IS NULL')
        .all(user.id) as { id: number; bank_number: string }[]
      // Stored numbers keep their typed spaces, so both sides are compared without them; otherwise
      // the same card spaced differently would pass as new. The card being edited is skipped,
      // since it may keep its own number.
      if (others.some((o) => o.id !== editing && o.bank_number.replace(/ /g, '') === card.digits)) {
        throw new Refusal(400, '该银行卡已添加')
      }
      const values = { ...card, now, id: editing, userId: user.id }
      if (editing) {
        // The owner and deletion tests are part of the UPDATE, so another account's card, a
        // deleted one and an unknown id all change no row and get the same 404.
        const res = db
          .prepare(
            `UPDATE bank_cards SET real_name = @realName, bank_number = @bankNumber, bank_name = @bankName,
               bank_address = @bankAddress, mobile = @mobile, remark = @remark, updated_at = @now
             WHERE id = @id AND user_id = @userId AND deleted_at IS NULL`,
          )
          .run(values)
        if (res.changes !== 1) throw new Refusal(404, '银行卡不存在')
        return editing
      }
      // Reached only when adding, so an account already at the limit can still edit its cards.
      // With 20 cards the next one is refused.
      if (others.length >= MAX_CARDS) throw new Refusal(400, `最多添加${MAX_CARDS}张银行卡`)
      return Number(
        db
          .prepare(
            `INSERT INTO bank_cards (user_id, real_name, bank_number, bank_name, bank_address, mobile, remark,
               created_at, updated_at)
             VALUES (@userId, @realName, @bankNumber, @bankName, @bankAddress, @mobile, @remark, @now, @now)`,
          )
          .run(values).lastInsertRowid,
      )
    })()
    // Read back from the table so that an edited card is returned with its original `created_at`,
    // which the form does not carry.
    const row = db.prepare('SELECT * FROM bank_cards WHERE id = ?').get(id) as CardRow
    return ok(cardRecord(row), '银行卡设置成功')
  })
}
