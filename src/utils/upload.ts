/*
 * Picture and video upload, shared by the avatar, the feedback picture, the certification photos
 * and the return videos.
 *
 * API (everything a page needs; `ctx` is the page's own context):
 *
 *   NOT_CHOSEN                            local camera picture a photo field holds while empty
 *   UPLOAD_FAILED_TEXT                    "修改失败，请重新选择" (toasted for 2000 ms)
 *
 *   uploadPicture(ctx, file, url?)        -> Promise<string | null>
 *       Sends one picture to `file_upload` (default ctx.settings.file_url), multipart field
 *       "file", with the login token header. HTTP 200 with `data.file_url` -> that address.
 *       Any other status -> toast the reply's reason (`msg`), or UPLOAD_FAILED_TEXT when it
 *       gives none, null. No reply -> null, silently.
 *       `file` is a ChosenFile from ctx.media, a Blob (e.g. from <van-uploader>) or a path.
 *
 *   choosePicture(ctx)                    -> Promise<ChosenFile | null>
 *       One picture from the camera or the album (the user's choice); null when cancelled.
 *
 *   pickAndUploadImage(ctx, opts?)        -> Promise<string | null>
 *       choosePicture then uploadPicture (opts.url overrides the upload address).
 *
 *   imageSite(ctx, state, apply, opts?)   -> { open, allowPermission, denyPermission }
 *       The whole tap -> NotificationDialog -> chooser -> upload flow of a picture box.
 *       `state` is the page's reactive state holding `showDialog`; `apply(address)` runs after a
 *       successful upload (e.g. `(a) => (state.images = a)`). `open` is the tap on the picture;
 *       bind the dialog's events to the other two:
 *         <NotificationDialog v-model:showDialog="vm.state.showDialog"
 *           @allowPermission="vm.allowPermission" @denyPermission="vm.denyPermission" />
 *
 *   uploadToObjectStorage(ctx, file, onProgress?) -> Promise<ObjectUpload>
 *       A fresh `get_qiniu_token`, then the object-storage upload (field "file" plus `token`);
 *       { address: qiniu_domain + "/" + key }, or { address: null, reason } on any failure,
 *       `reason` the refusal's own words when it gave some.
 *
 *   videoUploader(ctx, state)             -> { chooseVideo, allowPermission, denyPermission,
 *                                              afterRead, deletePic }
 *       The return page's video list: `state` holds fileList1, videoArr, progress, uploading
 *       and showDialog (see VideoUploaderState).
 *
 *   uploaderOf(ctx)                       -> the page's multipart upload function.
 */
import { isTransportError, type ChosenFile, type HttpReply, type UploadRequest } from '../platform/types'
import type { PageContext } from './context'

/** What the upload helpers use of a page's context. */
type UploadContext = Pick<PageContext, 'upload' | 'request' | 'settings' | 'storage' | 'ui' | 'media'>

/** The picture a photo field shows (and holds) until a photo is uploaded for it. */
export const NOT_CHOSEN = '../../static/other/xiangji.png'
const UPLOAD_FAILED_TEXT = '修改失败，请重新选择'
/** Uploads run on the shell's long network time-out, not the request client's short one. */
const UPLOAD_TIMEOUT_MS = 60000
/** The return page keeps at most this many videos. */
export const MAX_VIDEOS = 10

export type UploadSource = ChosenFile | Blob | string

function fileOf(source: UploadSource): Blob | string {
  if (typeof source === 'string') return source
  if (typeof Blob !== 'undefined' && source instanceof Blob) return source
  const chosen = source as ChosenFile
  return chosen.file ?? chosen.path
}

function tokenHeader(ctx: Pick<PageContext, 'storage'>): Record<string, string> {
  const token = ctx.storage.get('token')
  return { token: typeof token === 'string' ? token : '' }
}

/** What went wrong in a refusal's own words (an envelope's `msg`, an object store's `error`), if any. */
function reasonOf(body: unknown): string | null {
  const record = bodyRecord(body)
  const said = record?.msg ?? record?.error
  return typeof said === 'string' && said.trim() !== '' ? said.trim() : null
}

/** A reply body arrives parsed or as text, depending on the platform. */
function bodyRecord(body: unknown): Record<string, any> | null {
  let value = body
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  return value && typeof value === 'object' ? (value as Record<string, any>) : null
}

/** A multipart upload that yields null instead of rejecting when no reply comes. */
async function send(ctx: Pick<PageContext, 'upload'>, req: UploadRequest): Promise<HttpReply | null> {
  try {
    return await ctx.upload(req)
  } catch (e) {
    if (isTransportError(e)) return null
    throw e
  }
}

/**
 * One picture to a `file_upload` address. Only the HTTP status decides success: a 200 reply is
 * taken even when its envelope code says otherwise, as long as it names the stored file.
 */
export async function uploadPicture(
  ctx: Pick<UploadContext, 'upload' | 'settings' | 'storage' | 'ui'>,
  file: UploadSource,
  url: string = ctx.settings.file_url,
): Promise<string | null> {
  const reply = await send(ctx, {
    url,
    file: fileOf(file),
    name: 'file',
    headers: tokenHeader(ctx),
    timeoutMs: UPLOAD_TIMEOUT_MS,
  })
  if (!reply) return null
  if (reply.status !== 200) {
    ctx.ui.toast({ title: reasonOf(reply.body) ?? UPLOAD_FAILED_TEXT, icon: 'none', duration: 2000 })
    return null
  }
  const address = bodyRecord(reply.body)?.data?.file_url
  // A 200 reply that names no file leaves the field as it was; say so rather than nothing.
  if (typeof address !== 'string' || address === '') {
    ctx.ui.toast({ title: UPLOAD_FAILED_TEXT, icon: 'none', duration: 2000 })
    return null
  }
  return address
}

/** One picture from the camera or the album; null when the choice was cancelled. */
export async function choosePicture(ctx: Pick<UploadContext, 'media'>): Promise<ChosenFile | null> {
  try {
    const files = await ctx.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    return files[0] ?? null
  } catch {
    // The chooser rejects when dismissed on some platforms: a cancelled choice does nothing.
    return null
  }
}

export async function pickAndUploadImage(
  ctx: Pick<UploadContext, 'upload' | 'settings' | 'storage' | 'ui' | 'media'>,
  opts: { url?: string } = {},
): Promise<string | null> {
  const chosen = await choosePicture(ctx)
  if (!chosen) return null
  return uploadPicture(ctx, chosen, opts.url)
}

/**
 * A picture box behind the permission explanation: the tap opens the dialog, "允许" closes it and
 * runs the chooser and the upload, "取消" only closes it. Nothing is remembered between taps.
 */
export function imageSite(
  ctx: Pick<UploadContext, 'upload' | 'settings' | 'storage' | 'ui' | 'media'>,
  state: { showDialog: boolean },
  apply: (address: string) => void,
  opts: { url?: string } = {},
) {
  return {
    open() {
      state.showDialog = true
    },
    async allowPermission() {
      state.showDialog = false
      const address = await pickAndUploadImage(ctx, opts)
      if (address) apply(address)
    },
    denyPermission() {
      state.showDialog = false
    },
  }
}

/** The public address of an object: the public base, one "/", and the key. */
export function publicAddress(domain: string, key: string): string {
  return domain.replace(/\/+$/, '') + '/' + key.replace(/^\/+/, '')
}

/** An object-storage upload: the object's public address, or none and why, when that is known. */
export type ObjectUpload = { address: string } | { address: null; reason: string | null }

const failed = (reason: string | null = null): ObjectUpload => ({ address: null, reason })

/**
 * One file to the object storage with a fresh upload token. Yields the object's public address,
 * or none when no token came, the upload was refused or got no reply, or the reply names no key;
 * a refusal's reason comes with it.
 */
export async function uploadToObjectStorage(
  ctx: Pick<UploadContext, 'upload' | 'request' | 'settings'>,
  file: UploadSource,
  onProgress?: (percent: number) => void,
): Promise<ObjectUpload> {
  let token: unknown
  let tokenReason: string | null = null
  try {
    // Only the token decides: a reply without one is a refusal, whatever its code.
    const res = await ctx.request('get_qiniu_token', {}, 'GET')
    token = res?.data?.token
    if (res?.code !== 200) tokenReason = reasonOf(res)
  } catch (e) {
    if (isTransportError(e)) return failed()
    throw e
  }
  if (typeof token !== 'string' || token === '') return failed(tokenReason)
  const reply = await send(ctx, {
    url: ctx.settings.qiniu_upload_url,
    file: fileOf(file),
    name: 'file',
    formData: { token },
    timeoutMs: UPLOAD_TIMEOUT_MS,
    onProgress,
  })
  if (!reply) return failed()
  if (reply.status !== 200) return failed(reasonOf(reply.body))
  const key = bodyRecord(reply.body)?.key
  return typeof key === 'string' && key !== ''
    ? { address: publicAddress(ctx.settings.qiniu_domain, key) }
    : failed()
}

/** An entry of the video list, as the uploader control draws it. */
interface VideoEntry {
  /** The local path until uploaded, then the public address. */
  url: string
  path?: string
  file?: Blob
  size?: number
  type?: string
  status: 'uploading' | 'success' | 'failed'
  message: string
  /** The public address once uploaded. */
  address?: string
}

interface VideoUploaderState {
  fileList1: VideoEntry[]
  /** Public addresses of the uploaded videos, in the order of upload. */
  videoArr: string[]
  progress: string
  /** The progress line tells of a failed upload. */
  progressFailed: boolean
  /** True while videos are being uploaded: the page refuses to submit meanwhile. */
  uploading: boolean
  showDialog: boolean
}

export function videoUploaderState(): VideoUploaderState {
  return {
    fileList1: [],
    videoArr: [],
    progress: '',
    progressFailed: false,
    uploading: false,
    showDialog: false,
  }
}

/**
 * The return page's video list. Chosen videos join the list at once and are uploaded one after
 * the other, each with its own token. An address is tied to its list entry, so deleting an entry
 * removes exactly its own address even when an earlier video failed or is still waiting.
 */
export function videoUploader(ctx: UploadContext, state: VideoUploaderState) {
  const queue: VideoEntry[] = []
  let running = false

  function stillListed(entry: VideoEntry): boolean {
    return state.fileList1.includes(entry)
  }

  async function uploadOne(entry: VideoEntry): Promise<void> {
    state.progressFailed = false
    const upload = await uploadToObjectStorage(ctx, entry.file ?? entry.path ?? entry.url, (p) => {
      state.progress = p >= 100 ? '上传成功' : '上传进度' + p + '%'
    })
    const address = upload.address
    if (address == null) {
      // The tile is too small for a sentence: it says it failed, the line under the list says why.
      entry.status = 'failed'
      entry.message = '上传失败'
      state.progress = upload.reason ? '上传失败：' + upload.reason : '上传失败'
      state.progressFailed = true
      return
    }
    // A video deleted while it was uploading does not come back through its address.
    if (!stillListed(entry)) return
    state.videoArr.push(address)
    entry.status = 'success'
    entry.message = ''
    entry.address = address
    entry.url = address
  }

  async function drain(): Promise<void> {
    if (running) return
    running = true
    state.uploading = true
    try {
      while (queue.length) {
        const entry = queue.shift()!
        if (stillListed(entry)) await uploadOne(entry)
      }
    } finally {
      running = false
      state.uploading = false
    }
  }

  async function chooseAndRead(): Promise<void> {
    let chosen: ChosenFile
    try {
      chosen = await ctx.media.chooseVideo({ sourceType: ['camera'] })
    } catch {
      return // cancelled
    }
    if (chosen) await afterRead([chosen])
  }

  /** Chosen files join the list (up to its limit), then wait their turn to upload. */
  async function afterRead(files: ChosenFile | ChosenFile[]): Promise<void> {
    const list = Array.isArray(files) ? files : [files]
    const room = Math.max(0, MAX_VIDEOS - state.fileList1.length)
    const start = state.fileList1.length
    for (const f of list.slice(0, room)) {
      state.fileList1.push({ ...f, url: f.path, status: 'uploading', message: '上传中' })
    }
    // Hold the list's own (reactive) entries so that later changes show on screen.
    queue.push(...state.fileList1.slice(start))
    await drain()
  }

  return {
    /** A tap on the video box: the permission explanation comes first. */
    chooseVideo() {
      state.showDialog = true
    },
    /** Either answer closes the dialog and opens the camera: the dialog only explains. */
    allowPermission() {
      state.showDialog = false
      return chooseAndRead()
    },
    denyPermission() {
      state.showDialog = false
      return chooseAndRead()
    },
    afterRead,
    deletePic(index: number) {
      const [entry] = state.fileList1.splice(index, 1)
      if (!entry?.address) return
      const at = state.videoArr.indexOf(entry.address)
      if (at >= 0) state.videoArr.splice(at, 1)
    },
  }
}
