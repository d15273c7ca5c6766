// Messages from the business to a merchant. This area answers the unread count; the list,
// reading, deleting and the detail belong here as well.

import type { Area } from '../../core/area.js'
import { requireUser } from '../../core/auth.js'
import type { Db } from '../../core/db.js'
import { ok } from '../../core/envelope.js'
import { timeText } from '../../core/time.js'
import { messagesSchema } from './schema.js'

function unreadCount(db: Db, userId: number): number {
  // Uses the same "live message" condition as the inbox list, so deleted messages never add to the
  // count.
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND deleted_at IS NULL AND is_read = 0')
      .get(userId) as { n: number }
  ).n
}

/**
 * Listed oldest first, since the seed dates them by their position.
 */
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
  register(_app, ctx) {
    ctx.get('message/count', (req) => ok({ count: unreadCount(ctx.db, requireUser(req).id) }))
  },
  seed(db) {
    const insert = db.prepare(
      'INSERT INTO messages (user_id, title, content, is_read, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    // With four messages the start is four days ago, and each following one is a day later, so the
    // last is dated one day ago.
    const start = Date.now() - DEMO_MESSAGES.length * 86400000
    // `user_id` references `users`, so these four accounts must exist before this seed runs;
    // `accounts` stands ahead of this area in the list for that order.
    for (const userId of [1, 2, 3, 4]) {
      DEMO_MESSAGES.forEach((m, i) =>
        insert.run(userId, m.title, m.content, m.read, timeText(start + i * 86400000)),
      )
    }
  },
}
