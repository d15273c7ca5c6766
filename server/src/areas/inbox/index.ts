// The merchant's messages (list, marking read, deleting, one message) and feedback.

import type { Area, AreaContext } from '../../core/area.js'
import { requireUser } from '../../core/auth.js'
import { ok, paged, Refusal } from '../../core/envelope.js'
import { params, type Params } from '../../core/params.js'
import { timeText } from '../../core/time.js'
import { inboxSchema } from './schema.js'

/** The local picture the feedback page keeps while no photo is chosen. */
export const NOT_CHOSEN = '../../static/other/xiangji.png'
/**
 * Checked against the list as sent, so repeated ids count towards it too.
 */
const MAX_IDS = 200

interface MessageRow {
  id: number
  title: string
  content: string
  is_read: number
  created_at: string
}

/**
 * Picks the reply's fields by name, because the rows come from SELECT * and also carry `user_id`
 * and `deleted_at`.
 */
const record = (m: MessageRow) => ({
  id: m.id,
  title: m.title,
  content: m.content,
  is_read: m.is_read,
  created_at: m.created_at,
})

/** The `id` list of a selection; an empty list is accepted and changes nothing. */
function selection(p: Params): number[] {
  const ids = p.intList('id', '消息')
  if (ids.length > MAX_IDS) throw new Refusal(400, `一次最多选择${MAX_IDS}条消息`)
  // Repeats are dropped, so [7, 7, 9] becomes [7, 9] and each message is updated once.
  return [...new Set(ids)]
}

function register(ctx: AreaContext): void {
  const { db } = ctx
  // Limits a statement to the caller's live messages. It holds one placeholder, so the user id
  // must be bound at the place where this text stands: first in the list, after the id elsewhere.
  const own = 'user_id = ? AND deleted_at IS NULL'

  ctx.get('message/page_list', (req) => {
    const user = requireUser(req)
    const { page, pageSize, offset } = params(req).paging(10, 50)
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM messages WHERE ${own}`).get(user.id) as { n: number }
    ).n
    // Messages sent in the same second or batch can share `created_at`; the id breaks the tie, so
    // a row keeps its place from one page to the next.
    const rows = db
      .prepare(`SELECT * FROM messages WHERE ${own} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(user.id, pageSize, offset) as MessageRow[]
    return ok(paged(rows.map(record), total, page, pageSize))
  })

  // Marks the whole selection in one transaction and returns the number of rows matched. A message
  // already read still counts, while an unknown, deleted or foreign id adds 0 without failing:
  // three ids with one foreign give 2.
  const markRead = db.transaction((userId: number, ids: number[]) => {
    const stmt = db.prepare(`UPDATE messages SET is_read = 1 WHERE id = ? AND ${own}`)
    return ids.reduce((n, id) => n + stmt.run(id, userId).changes, 0)
  })
  // Deleting only stamps `deleted_at`, with one time for the whole selection. A message deleted
  // earlier no longer matches `own`, so it keeps its first stamp and adds 0.
  const remove = db.transaction((userId: number, ids: number[]) => {
    const now = timeText()
    const stmt = db.prepare(`UPDATE messages SET deleted_at = ? WHERE id = ? AND ${own}`)
    return ids.reduce((n, id) => n + stmt.run(now, id, userId).changes, 0)
  })

  ctx.post('message/read', (req) => {
    const user = requireUser(req)
    return ok({ count: markRead(user.id, selection(params(req))) }, '已标记为已读')
  })

  ctx.post('message/deleted', (req) => {
    const user = requireUser(req)
    return ok({ count: remove(user.id, selection(params(req))) }, '删除成功')
  })

  ctx.get('message/detail', (req) => {
    const user = requireUser(req)
    const id = params(req).int('id', '消息')
    const row = db.prepare(`SELECT * FROM messages WHERE id = ? AND ${own}`).get(id, user.id) as
      MessageRow | undefined
    if (!row) throw new Refusal(404, '消息不存在')
    // The select above has already tied the id to the caller, so the id alone is enough here.
    db.prepare('UPDATE messages SET is_read = 1 WHERE id = ?').run(id)
    // `row` was read before the update, so the new read state is set by hand.
    return ok(record({ ...row, is_read: 1 }))
  })

  ctx.post('user/submit_feedback', (req) => {
    const user = requireUser(req)
    const p = params(req)
    const content = p.optStr('content', '', '反馈内容').trim()
    if (!content) throw new Refusal(400, '请输入反馈信息！')
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
    // character.
    const length = [...content].length
    if (length < 5) throw new Refusal(400, '反馈内容不能小于5个字！')
    if (length > 500) throw new Refusal(400, '反馈内容不能超过500个字')
    let storesId: number | null = null
    if (p.has('stores_id')) {
      storesId = p.int('stores_id', '门店')
      if (!db.prepare('SELECT id FROM stores WHERE id = ?').get(storesId))
        throw new Refusal(404, '门店不存在')
    }
    let images = p.optStr('images', '', '图片').trim()
    // The placeholder starts with `..` and would fail the address pattern below, so it is turned
    // into "no picture" first.
    if (images === NOT_CHOSEN) images = ''
    if (images && (!/^(\/|https?:\/\/)[^\s<>"'`\\]*$/.test(images) || images.length > 500)) {
      throw new Refusal(400, '反馈图片地址无效')
    }
    // Counts the last 60 seconds up to now: with five entries in that span the next is refused.
    // The times are compared as text, so `timeText` must give a format that sorts by time.
    const recent = db
      .prepare('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ? AND created_at >= ?')
      .get(user.id, timeText(Date.now() - 60_000)) as { n: number }
    if (recent.n >= 5) throw new Refusal(429, '提交过于频繁，请稍后再试')
    db.prepare(
      'INSERT INTO feedback (user_id, stores_id, content, images, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(user.id, storesId, content, images, timeText())
    return ok(null, '反馈提交成功，我们会尽快帮您处理')
  })
}

export const inbox: Area = { name: 'inbox', migrations: inboxSchema, register: (_app, ctx) => register(ctx) }
