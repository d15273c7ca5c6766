// Uploads: `file_upload` for pictures (answering the stored file's address), and a stand-in
// for the object storage that return videos go to: a short-lived upload token, a form upload
// answering `{key}`, and public reads of the stored objects.

import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Area, AreaContext } from '../../core/area.js'
import { requireUser, tokenDigest } from '../../core/auth.js'
import type { Db } from '../../core/db.js'
import { ok, Refusal } from '../../core/envelope.js'
import { randomHex } from '../../core/random.js'
import { timeText } from '../../core/time.js'
import { IMAGES, MEDIA, sendStored, storeUpload, uploadRefusal, VIDEO_MAX } from './storage.js'
import { uploadsSchema } from './schema.js'

/** An upload token lives ten minutes and serves one upload. */
const OSS_TOKEN_LIFETIME_MS = 10 * 60 * 1000
/**
 * Counted per user, after that user's expired and used tokens have been deleted.
 */
const MAX_OPEN_TOKENS = 20
/** Keys a client may choose for an object; anything else is refused. */
const CLIENT_KEY_RE = /^[A-Za-z0-9_-]{1,64}(\.[A-Za-z0-9]{1,8})?$/

const IMAGE_TYPES = 'JPG、PNG、GIF、WEBP图片'
const MEDIA_TYPES = 'JPG、PNG、GIF、WEBP图片或MP4、MOV视频'

/** Refusals of an upload keep their code but are answered with a non-200 HTTP status. */
function asUploadRefusal(err: unknown): unknown {
  if (err instanceof Refusal && err.httpStatus === 200) {
    // A refusal with code 403 is sent with HTTP 403; a code outside 400 to 499 keeps its value in
    // the body and is sent with HTTP 400.
    const status = err.code >= 400 && err.code < 500 ? err.code : 400
    return new Refusal(err.code, err.msg, { httpStatus: status })
  }
  const e = err as { statusCode?: number; code?: string } | null
  // Tested before the general 4xx case below, which would otherwise give it the vaguer format
  // message.
  if (e?.code === 'FST_REQ_FILE_TOO_LARGE') return uploadRefusal(413, '文件过大')
  if (typeof e?.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
    return uploadRefusal(e.statusCode, '上传格式错误')
  }
  // Anything else, such as a disk or database error, is passed on as it came.
  return err
}

function record(
  db: Db,
  userId: number,
  storage: 'file' | 'oss',
  name: string,
  key: string,
  mime: string,
  size: number,
) {
  db.prepare(
    `INSERT INTO uploads (user_id, storage, stored_name, public_key, original_name, mime, size, created_at)
     VALUES (?, ?, ?, ?, '', ?, ?, ?)`,
  ).run(userId, storage, name, key, mime, size, timeText())
}

/** Claims an upload token: known, unexpired and unused; it cannot serve a second upload. */
function claimToken(db: Db, token: string): number {
  // Anything but 48 lowercase hex digits is turned away before the database is asked.
  if (!/^[0-9a-f]{48}$/.test(token)) throw uploadRefusal(401, '上传凭证无效')
  const digest = tokenDigest(token)
  const now = Date.now()
  // Checking and marking happen in one statement, so of two requests with the same token just one
  // sees a changed row. A separate read before the update would let both through.
  const claimed = db
    .prepare('UPDATE oss_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?')
    .run(now, digest, now)
  if (claimed.changes !== 1) throw uploadRefusal(401, '上传凭证无效或已过期')
  return (
    db.prepare('SELECT user_id FROM oss_tokens WHERE token_hash = ?').get(digest) as { user_id: number }
  ).user_id
}

function requireMultipart(req: FastifyRequest): void {
  if (!req.isMultipart()) throw uploadRefusal(415, '请以表单方式上传文件')
}

function register(app: FastifyInstance, ctx: AreaContext): void {
  const { db } = ctx
  const filesDir = join(ctx.uploadDir, 'files')
  const ossDir = join(ctx.uploadDir, 'oss')
  mkdirSync(filesDir, { recursive: true })
  mkdirSync(ossDir, { recursive: true })

  ctx.post('file_upload', async (req) => {
    try {
      const user = requireUser(req)
      requireMultipart(req)
      const part = await req.file()
      if (!part) throw uploadRefusal(400, '请选择要上传的文件')
      if (part.fieldname !== 'file') {
        // Drains the unwanted file so that the rest of the request body is consumed and does not
        // stall the connection.
        part.file.resume()
        throw uploadRefusal(400, '文件字段名应为file')
      }
      const stored = await storeUpload(part.file, filesDir, IMAGES, IMAGE_TYPES)
      // These files have no client-chosen key, so the stored name serves as the public key as
      // well, which keeps that column unique.
      record(db, user.id, 'file', stored.name, stored.name, stored.kind.mime, stored.size)
      return ok(
        { file_url: `/uploads/${stored.name}`, size: stored.size, mime: stored.kind.mime },
        '上传成功',
      )
    } catch (err) {
      throw asUploadRefusal(err)
    }
  })

  ctx.get('get_qiniu_token', (req) => {
    const user = requireUser(req)
    const now = Date.now()
    // Clearing this user's dead tokens first means that the count below covers open ones alone.
    db.prepare('DELETE FROM oss_tokens WHERE user_id = ? AND (expires_at <= ? OR used_at IS NOT NULL)').run(
      user.id,
      now,
    )
    const open = db.prepare('SELECT COUNT(*) AS n FROM oss_tokens WHERE user_id = ?').get(user.id) as {
      n: number
    }
    // With 19 open tokens a twentieth is issued; with 20 the user must use one or wait for one to
    // expire.
    if (open.n >= MAX_OPEN_TOKENS) throw new Refusal(429, '上传过于频繁，请稍后再试')
    // The plain token appears in this reply alone; the table keeps its digest, which claimToken
    // recomputes to find the row.
    const token = randomHex(24)
    db.prepare('INSERT INTO oss_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
      tokenDigest(token),
      user.id,
      now + OSS_TOKEN_LIFETIME_MS,
    )
    return ok({ token, expires_in: OSS_TOKEN_LIFETIME_MS / 1000 })
  })

  // There is no login check here: the upload token stands in for it and names the owner. The
  // answer is returned without the ok envelope used by the other upload route.
  app.post('/oss/upload', async (req) => {
    try {
      requireMultipart(req)
      let token = ''
      let key = ''
      let userId = 0
      let answer: { key: string; hash: string } | null = null
      // The size limit is one byte above the largest type's maximum, so storeUpload still sees the
      // excess byte and can refuse with its own message. Smaller limits for pictures are applied
      // there too.
      for await (const part of req.parts({ limits: { fileSize: VIDEO_MAX + 1, files: 1, fields: 10 } })) {
        if (part.type === 'field') {
          // Parts arrive in the order sent, so a token or key placed after the file is not known
          // yet when the file is handled.
          if (part.fieldname === 'token') token = String(part.value)
          if (part.fieldname === 'key') key = String(part.value).trim()
          continue
        }
        if (part.fieldname !== 'file' || answer) {
          part.file.resume()
          throw uploadRefusal(400, '文件字段名应为file')
        }
        // The token must come before the file, so nothing is received without one.
        if (!token) throw uploadRefusal(401, '缺少上传凭证')
        // The key is checked before the token is claimed, so a malformed or taken key does not use
        // the token up.
        if (key && !CLIENT_KEY_RE.test(key))
          throw uploadRefusal(400, '文件名只能包含字母、数字、下划线和短横线')
        if (key && db.prepare('SELECT 1 FROM uploads WHERE public_key = ?').get(key)) {
          throw uploadRefusal(409, '文件已存在')
        }
        // From here on the token is spent, even if the file is then refused for its type or size;
        // another attempt needs a new one.
        userId = claimToken(db, token)
        const stored = await storeUpload(part.file, ossDir, MEDIA, MEDIA_TYPES)
        const publicKey = key || stored.name
        try {
          record(db, userId, 'oss', stored.name, publicKey, stored.kind.mime, stored.size)
        } catch (err) {
          // Receiving the file takes time, and another upload may have taken the same key since
          // the lookup above. The unique index decides, and the loser gets the same 409.
          if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
            throw uploadRefusal(409, '文件已存在')
          throw err
        }
        // The hash is the 32 hex digits of the randomly drawn stored name without its extension,
        // so it says nothing about the content.
        answer = { key: publicKey, hash: stored.name.slice(0, 32) }
      }
      if (!answer) throw uploadRefusal(400, '请选择要上传的文件')
      return answer
    } catch (err) {
      throw asUploadRefusal(err)
    }
  })

  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    // The storage condition keeps the two folders apart: an object's stored name is not found at
    // this address.
    const row = db
      .prepare("SELECT stored_name, mime FROM uploads WHERE stored_name = ? AND storage = 'file'")
      .get(req.params.name) as { stored_name: string; mime: string } | undefined
    if (!row) throw new Refusal(404, '文件不存在', { httpStatus: 404 })
    return sendStored(req, reply, filesDir, row.stored_name, row.mime)
  })

  app.get<{ Params: { key: string } }>('/oss/files/:key', async (req, reply) => {
    // The key from the address is used for the lookup alone; the path is built from the stored
    // name in the row, so a client-chosen key never becomes a file name.
    const row = db
      .prepare("SELECT stored_name, mime FROM uploads WHERE public_key = ? AND storage = 'oss'")
      .get(req.params.key) as { stored_name: string; mime: string } | undefined
    if (!row) throw new Refusal(404, '文件不存在', { httpStatus: 404 })
    return sendStored(req, reply, ossDir, row.stored_name, row.mime)
  })
}

export const uploads: Area = {
  name: 'uploads',
  migrations: uploadsSchema,
  register,
}
