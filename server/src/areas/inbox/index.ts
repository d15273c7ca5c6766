// Feedback sent by merchants. (The area keeps its first name, under which its table's
// migrations are recorded.)

import type { Area, AreaContext } from '../../core/area.js'
import { requireUser } from '../../core/auth.js'
import { ok, Refusal } from '../../core/envelope.js'
import { params } from '../../core/params.js'
import { timeText } from '../../core/time.js'
import { storeExists } from '../catalogue/records.js'
import { inboxSchema } from './schema.js'

/** The local picture the feedback page keeps while no photo is chosen. */
export const NOT_CHOSEN = '../../static/other/xiangji.png'

function register(ctx: AreaContext): void {
  const { db } = ctx

  ctx.post('user/submit_feedback', (req) => {
    const user = requireUser(req)
    const p = params(req)
    const content = p.optStr('content', '', '反馈内容').trim()
    if (!content) throw new Refusal(400, '请输入反馈信息！')
    // Spreading counts code points rather than UTF-16 units, so a simple emoji counts as one
    // character where content.length would give two.
    const length = [...content].length
    if (length < 5) throw new Refusal(400, '反馈内容不能小于5个字！')
    if (length > 500) throw new Refusal(400, '反馈内容不能超过500个字')
    // Stays null when no store is sent; a store that is sent must exist.
    let storesId: number | null = null
    if (p.has('stores_id')) {
      storesId = p.int('stores_id', '门店')
      if (!storeExists(db, storesId)) throw new Refusal(404, '门店不存在')
    }
    let images = p.optStr('images', '', '图片').trim()
    if (images === NOT_CHOSEN) images = ''
    // An empty value skips the check. Otherwise the address must start with / or http(s):// and
    // hold no spaces, quotes, angle brackets or backslashes, which refuses javascript: addresses.
    if (images && (!/^(\/|https?:\/\/)[^\s<>"'`\\]*$/.test(images) || images.length > 500)) {
      throw new Refusal(400, '反馈图片地址无效')
    }
    // Counts the user's rows from the last 60 seconds, so a sixth within a minute is refused.
    // Refused attempts store nothing and do not count. Times are compared as text, so timeText
    // must sort chronologically.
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
