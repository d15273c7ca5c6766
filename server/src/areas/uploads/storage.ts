// Receiving an uploaded file: its type is read from its first bytes (never from the name or the
// declared type), its size is limited by that type, and it is written under a name the server
// draws, first to a temporary file in the same folder, so nothing can land outside the folder.

import { createReadStream, createWriteStream, type WriteStream } from 'node:fs'
import { rename, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Refusal } from '../../core/envelope.js'
import { randomHex } from '../../core/random.js'

interface FileKind {
  mime: string
  ext: string
  max: number
  video: boolean
}

const MB = 1024 * 1024
const IMAGE_MAX = 10 * MB
export const VIDEO_MAX = 100 * MB

export const JPEG: FileKind = { mime: 'image/jpeg', ext: 'jpg', max: IMAGE_MAX, video: false }
export const PNG: FileKind = { mime: 'image/png', ext: 'png', max: IMAGE_MAX, video: false }
export const GIF: FileKind = { mime: 'image/gif', ext: 'gif', max: IMAGE_MAX, video: false }
export const WEBP: FileKind = { mime: 'image/webp', ext: 'webp', max: IMAGE_MAX, video: false }
export const MP4: FileKind = { mime: 'video/mp4', ext: 'mp4', max: VIDEO_MAX, video: true }
export const MOV: FileKind = { mime: 'video/quicktime', ext: 'mov', max: VIDEO_MAX, video: true }

export const IMAGES = [JPEG, PNG, GIF, WEBP]
export const MEDIA = [...IMAGES, MP4, MOV]

/** Stored names are always of this form, so a name read back can be checked before any file access. */
const STORED_NAME_RE = /^[0-9a-f]{32}\.(jpg|png|gif|webp|mp4|mov)$/

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const HEAD_BYTES = 16

function sniff(head: Buffer): FileKind | null {
  const text = (from: number, to: number) => head.subarray(from, to).toString('latin1')
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return JPEG
  if (head.subarray(0, 8).equals(PNG_SIGNATURE)) return PNG
  if (text(0, 6) === 'GIF87a' || text(0, 6) === 'GIF89a') return GIF
  if (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return WEBP
  const box = text(4, 8)
  if (box === 'ftyp') return text(8, 12) === 'qt  ' ? MOV : MP4
  if (['moov', 'mdat', 'wide', 'free', 'skip'].includes(box)) return MOV
  return null
}

/** A refusal answered with a matching HTTP status, as upload callers test the status only. */
export function uploadRefusal(status: number, msg: string): Refusal {
  return new Refusal(status, msg, { httpStatus: status })
}

function kindOf(head: Buffer, allowed: readonly FileKind[], typesText: string): FileKind {
  const kind = sniff(head)
  if (!kind || !allowed.includes(kind)) throw uploadRefusal(415, `不支持的文件类型，仅支持${typesText}`)
  return kind
}

function tooLarge(kind: FileKind): Refusal {
  return uploadRefusal(413, kind.video ? '视频不能超过100MB' : '图片不能超过10MB')
}

function write(out: WriteStream, chunk: Buffer): Promise<void> {
  return new Promise((resolve, reject) => out.write(chunk, (err) => (err ? reject(err) : resolve())))
}

function close(out: WriteStream): Promise<void> {
  return new Promise((resolve, reject) => {
    out.once('error', reject)
    out.end(() => resolve())
  })
}

interface StoredFile {
  name: string
  kind: FileKind
  size: number
}

/** Writes an uploaded stream into `dir` under a new name. */
export async function storeUpload(
  stream: AsyncIterable<Buffer>,
  dir: string,
  allowed: readonly FileKind[],
  typesText: string,
): Promise<StoredFile> {
  const tmp = join(dir, `.part-${randomHex(12)}`)
  let out: WriteStream | null = null
  let head = Buffer.alloc(0)
  let kind: FileKind | null = null
  let size = 0
  const begin = async () => {
    kind = kindOf(head, allowed, typesText)
    if (size > kind.max) throw tooLarge(kind)
    out = createWriteStream(tmp, { flags: 'wx' })
    await write(out, head)
    return kind
  }
  try {
    for await (const chunk of stream) {
      size += chunk.length
      if (!kind) {
        head = Buffer.concat([head, chunk])
        if (head.length >= HEAD_BYTES) await begin()
        continue
      }
      if (size > (kind as FileKind).max) throw tooLarge(kind)
      await write(out!, chunk)
    }
    if (size === 0) throw uploadRefusal(400, '上传的文件为空')
    const found: FileKind = kind ?? (await begin())
    await close(out!)
    const name = `${randomHex(16)}.${found.ext}`
    await rename(tmp, join(dir, name))
    return { name, kind: found, size }
  } catch (err) {
    ;(out as WriteStream | null)?.destroy()
    await rm(tmp, { force: true })
    throw err
  }
}

/** Sends a stored file, with single byte ranges for video players. */
export async function sendStored(
  req: FastifyRequest,
  reply: FastifyReply,
  dir: string,
  storedName: string,
  mime: string,
): Promise<FastifyReply> {
  if (!STORED_NAME_RE.test(storedName)) throw new Refusal(404, '文件不存在', { httpStatus: 404 })
  return sendFileAt(req, reply, join(dir, storedName), mime)
}

/** Sends a file of the server's own choosing (the caller checked the path). */
export async function sendFileAt(
  req: FastifyRequest,
  reply: FastifyReply,
  path: string,
  mime: string,
): Promise<FastifyReply> {
  const info = await stat(path).catch(() => null)
  if (!info?.isFile()) throw new Refusal(404, '文件不存在', { httpStatus: 404 })
  reply
    .header('content-type', mime)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'public, max-age=31536000, immutable')
    .header('accept-ranges', 'bytes')
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
  if (range && (range[1] || range[2])) {
    let start = range[1] ? Number(range[1]) : Math.max(0, info.size - Number(range[2]))
    let end = range[1] && range[2] ? Number(range[2]) : info.size - 1
    end = Math.min(end, info.size - 1)
    if (start > end || start >= info.size) {
      return reply.status(416).header('content-range', `bytes */${info.size}`).send()
    }
    start = Math.max(0, start)
    return reply
      .status(206)
      .header('content-range', `bytes ${start}-${end}/${info.size}`)
      .header('content-length', end - start + 1)
      .send(createReadStream(path, { start, end }))
  }
  return reply.header('content-length', info.size).send(createReadStream(path))
}
