// Messages from the business to a merchant: the unread count, the list, marking read,
// deleting, and one message.

import type { Area, AreaContext } from '../../core/area.js'
import { requireUser } from '../../core/auth.js'
import type { Db } from '../../core/db.js'
import { ok, paged, Refusal } from '../../core/envelope.js'
import { params, type Params } from '../../core/params.js'
import { timeText } from '../../core/time.js'
import { messagesSchema } from './schema.js'

const MAX_IDS = 200

interface MessageRow {
  id: number
  title: string
  content: string
  is_read: number
  created_at: string
}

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
  // The limit applies before duplicates are dropped, so 201 copies of one id are refused.
  if (ids.length > MAX_IDS) throw new Refusal(400, `一次最多选择${MAX_IDS}条消息`)
  // Without this, marking [5, 5] as read would update the same row twice and report a count of 2.
  return [...new Set(ids)]
}

function register(ctx: AreaContext): void {
  const { db } = ctx
  // Condition shared by the queries below. It holds one placeholder for the user id, which must be
  // bound in the position where the text is inserted, for example after the message id.
  const own = 'user_id = ? AND deleted_at IS NULL'

  ctx.get('message/count', (req) => ok({ count: unreadCount(db, requireUser(req).id) }))

  ctx.get('message/page_list', (req) => {
    const user = requireUser(req)
    const { page, pageSize, offset } = params(req).paging(10, 50)
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM messages WHERE ${own}`).get(user.id) as { n: number }
    ).n
    // The id breaks ties between equal times, so that messages keep one order across pages and
    // none is repeated or skipped.
    const rows = db
      .prepare(`SELECT * FROM messages WHERE ${own} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(user.id, pageSize, offset) as MessageRow[]
    return ok(paged(rows.map(record), total, page, pageSize))
  })

  // Returns the number of rows matched. Ids that are unknown, deleted or another user's add 0
  // without an error, while a message already read still counts as 1.
  const markRead = db.transaction((userId: number, ids: number[]) => {
    const stmt = db.prepare(`UPDATE messages SET is_read = 1 WHERE id = ? AND ${own}`)
    return ids.reduce((n, id) => n + stmt.run(id, userId).changes, 0)
  })
  // Deleting only sets deleted_at, and the row stays in the table. A repeated deletion no longer
  // matches the condition, so it counts 0 and keeps the first time.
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
    // The id alone is enough here, because the select above has already established that the
    // message belongs to the user and is not deleted.
    db.prepare('UPDATE messages SET is_read = 1 WHERE id = ?').run(id)
    // The row was read before the update, so is_read is overridden to match what is now stored.
    return ok(record({ ...row, is_read: 1 }))
  })
}

/**
 * Repeats the owner and deletion condition used in register; a change to one must be made in both,
 * or the count and the list will disagree.
 */
function unreadCount(db: Db, userId: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND deleted_at IS NULL AND is_read = 0')
      .get(userId) as { n: number }
  ).n
}

const DEMO_MESSAGES = [
  {
    title: '欢迎使用禾岚批发',
    content: '您的账号已开通，成都、双流、郫都三家门店均可下单，每日22:00前下单次日送达。',
    read: 1,
  },
  { title: '牛蛙到货通知', content: '今日鲜活牛蛙已到货，规格齐全，欢迎选购。', read: 0 },
  { title: '五一配送安排', content: '五一期间正常配送，5月1日当天拼车配送截单时间提前至20:00。', read: 0 },
  { title: '会员价格调整', content: '黄金会员全场商品享95折，部分商品另有专属会员价。', read: 0 },
]

export const messages: Area = {
  name: 'messages',
  migrations: messagesSchema,
  register: (_app, ctx) => register(ctx),
  seed(db) {
    const insert = db.prepare(
      'INSERT INTO messages (user_id, title, content, is_read, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    // With four messages the first is dated four days ago and each next one a day later, so the
    // last is one day old and tops the list.
    const start = Date.now() - DEMO_MESSAGES.length * 86400000
    for (const userId of [1, 2, 3, 4]) {
      DEMO_MESSAGES.forEach((m, i) =>
        insert.run(userId, m.title, m.content, m.read, timeText(start + i * 86400000)),
      )
    }
  },
}
