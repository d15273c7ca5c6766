// Video tutorials: categories and the videos of one category. The demonstration videos are
// short files in the server's own folder `server/media/videos/`, one per seeded video, drawn by
// `npx tsx scripts/make-videos.ts` (Debian's ffmpeg).

import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { Area, AreaContext } from '../../core/area.js'
import type { Db } from '../../core/db.js'
import { ok, paged, Refusal } from '../../core/envelope.js'
import { params } from '../../core/params.js'
import { timeText } from '../../core/time.js'
import { sendFileAt } from '../uploads/storage.js'
import { videosSchema } from './schema.js'

/**
 * Resolved from this module's own location, not the working directory, so the start folder does
 * not matter. Three levels up from server/src/areas/videos is server/.
 */
export const VIDEO_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../../media/videos')
/**
 * Neither a slash nor a dot can appear before the extension, so a matching name cannot climb out
 * of VIDEO_DIR.
 */
const VIDEO_NAME_RE = /^[a-z0-9-]{1,40}\.mp4$/

function register(app: FastifyInstance, ctx: AreaContext): void {
  const { db } = ctx

  ctx.get('news_type/list', () =>
    ok(db.prepare('SELECT id, type_name, sort FROM news_types ORDER BY sort, id').all()),
  )

  ctx.get('news/page_list', (req) => {
    const p = params(req)
    const { page, pageSize, offset } = p.paging(10, 50)
    // 0 stands for no category: the existence test is skipped and videos of all categories are
    // listed.
    const typeId = p.optInt('type_id', 0, '视频分类')
    if (typeId && !db.prepare('SELECT 1 FROM news_types WHERE id = ?').get(typeId)) {
      throw new Refusal(404, '视频分类不存在')
    }
    // The condition is one of two fixed texts and the id is bound as a parameter. The count and
    // the page query share it, so the total describes the same rows that are paged.
    const where = typeId ? 'WHERE type_id = @typeId' : ''
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM news ${where}`).get({ typeId }) as { n: number }).n
    // The id settles equal sort values; without it, such rows could repeat or go missing between
    // pages.
    const items = db
      .prepare(
        `SELECT id, type_id, title, description, news_cover, video, created_at FROM news ${where}
         ORDER BY sort, id LIMIT @limit OFFSET @offset`,
      )
      .all({ typeId, limit: pageSize, offset })
    return ok(paged(items, total, page, pageSize))
  })

  // Demonstration video files, by a fixed name pattern only (no path from the request reaches the disk).
  app.get<{ Params: { name: string } }>('/videos/:name', async (req, reply) => {
    const { name } = req.params
    if (!VIDEO_NAME_RE.test(name)) throw new Refusal(404, '视频不存在', { httpStatus: 404 })
    // sendFileAt does not check the path itself, so the name test must come first. It answers 404
    // for a missing file and handles byte ranges.
    return sendFileAt(req, reply, join(VIDEO_DIR, name), 'video/mp4')
  })
}

const TYPES = ['下单教程', '支付与账单', '售后服务']

/**
 * The type is a position in TYPES counted from 1. The order matters too: seed takes each video's
 * file name and sort value from its position, so inserting one in the middle shifts the file names
 * of those after it.
 */
export const VIDEOS: readonly { type: number; title: string; description: string }[] = [
  { type: 1, title: '三分钟学会下单', description: '选门店、加购物车、确认订单一次看懂' },
  { type: 1, title: '如何选择配送方式', description: '拼车、自提、专车、发货的区别' },
  { type: 1, title: '称重商品怎么买', description: '按斤计价商品的数量与价格' },
  { type: 2, title: '钱包充值与提现', description: '微信、支付宝、银行卡充值，提现审核流程' },
  { type: 2, title: '信用额度与还款', description: '赊账下单、查看账单、按时还款' },
  { type: 2, title: '副账号支付权限', description: '让采购员用主账号钱包或信用支付' },
  { type: 3, title: '申请退货退款', description: '拍摄视频、填写原因、跟进处理' },
  { type: 3, title: '意见反馈怎么提', description: '配送、缺货、质量问题及时告诉我们' },
]

/** The file name of the n-th seeded video (from 1), served under /videos/. */
export const videoFileName = (n: number): string => `tutorial-${n}.mp4`

/** A video's title, for the picture drawn for it. */
export function videoTitle(db: Db, id: number): string | undefined {
  return (db.prepare('SELECT title FROM news WHERE id = ?').get(id) as { title: string } | undefined)?.title
}

function seed(db: Db): void {
  const now = Date.now()
  const insertType = db.prepare('INSERT INTO news_types (type_name, sort) VALUES (?, ?)')
  // Keeps the ids the database really assigned, in TYPES order, so that type 1 finds its id at
  // index 0.
  const typeIds = TYPES.map((name, i) => Number(insertType.run(name, i + 1).lastInsertRowid))
  const insert = db.prepare(
    'INSERT INTO news (type_id, title, description, news_cover, video, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // The first video (i = 0) gets tutorial-1.mp4, sort 0 and a time one day back; the eighth gets
  // tutorial-8.mp4, sort 7 and eight days back.
  VIDEOS.forEach((v, i) => {
    const id = Number(
      insert.run(
        typeIds[v.type - 1],
        v.title,
        v.description,
        '',
        `/videos/${videoFileName(i + 1)}`,
        i,
        timeText(now - (i + 1) * 86_400_000),
      ).lastInsertRowid,
    )
    // The cover's path contains the row's own id, which is known only after the insert, hence the
    // empty cover there and this second step.
    db.prepare('UPDATE news SET news_cover = ? WHERE id = ?').run(`/media/news/${id}.png`, id)
  })
}

export const videos: Area = { name: 'videos', migrations: videosSchema, register, seed }
