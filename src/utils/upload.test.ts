/*
 * Drives the picture and video upload helpers with scripted replies and checks what they send,
 * return and show. A typical test builds a context, hands `scriptUploads` the replies in the order
 * the uploads will use them, runs the helper, and then reads the recorded requests, the toasts or
 * the reactive state. The script has to be in place before the helper starts. The later groups
 * build on the earlier layers: the picture box runs the chooser and the picture upload, and the
 * video list runs the object-storage upload once per queued entry.
 */
import { reactive } from '@vue/reactivity'
import { describe, expect, it, vi } from 'vitest'
import { toastOf } from '../testing/expected'
import { useFakeTimersPerTest } from '../testing/fakeTimers'
import type { HttpReply, UploadRequest } from '../platform/types'
import { ok, refuse } from '../testing/fakes'
import { settle, testContext } from '../testing/openPage'
import { expectDenyAsksAgain, scriptUploads, stored, type UploadStep } from '../testing/uploads'
import {
  imageSite,
  NOT_CHOSEN,
  pickAndUploadImage,
  publicAddress,
  uploadPicture,
  uploadToObjectStorage,
  videoUploader,
  videoUploaderState,
} from './upload'

/**
 * Only `key` matters to `uploadToObjectStorage`; `hash` stands for the extra fields a reply may
 * carry, which are ignored.
 */
const objectKey = (key: string): HttpReply => ({ status: 200, body: { key, hash: 'h' } })

useFakeTimersPerTest()

describe('picture upload to file_upload', () => {
  it('sends one file under "file" with the login token and nothing else, and answers the address', async () => {
    const t = testContext({ storage: { token: 'tk-1' } })
    const sent = scriptUploads(t.ctx, [stored('/uploads/a.png')])
    const blob = new Blob(['x'], { type: 'image/png' })

    // The chosen file has both a path and a Blob. `fileOf` prefers the Blob, so the request below
    // must carry `blob` and not "blob:p".
    expect(await uploadPicture(t.ctx, { path: 'blob:p', file: blob, size: 1, type: 'image/png' })).toBe(
      '/uploads/a.png',
    )
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ url: t.ctx.settings.file_url, name: 'file', file: blob })
    // `toEqual` instead of `toMatchObject`: one more header beside the token would fail here.
    expect(sent[0].headers).toEqual({ token: 'tk-1' })
    // Passes whether `formData` is left out or empty; a picture upload has no form field besides
    // the file.
    expect(sent[0].formData ?? {}).toEqual({})
    expect(t.ui.toasts).toEqual([])
  })

  // The HTTP status alone decides, so an envelope code of 500 inside a status-200 reply still
  // yields its address. The text body gets there through the JSON parsing in `bodyRecord`.
  it.each([
    ['an envelope code other than 200', stored('/uploads/b.png', 500), '/uploads/b.png'],
    [
      'a body that arrives as JSON text',
      { status: 200, body: JSON.stringify(ok({ file_url: '/u/c.png' })) },
      '/u/c.png',
    ],
  ])('takes a status-200 reply with %s as success', async (_, reply, address) => {
    const t = testContext()
    scriptUploads(t.ctx, [reply])
    expect(await uploadPicture(t.ctx, 'blob:p')).toBe(address)
    expect(t.ui.toasts).toEqual([])
  })

  // The first four rows fail on the status, the last two pass it and fail because no `file_url` is
  // found. HTML does not parse, so it has no reason to give; the blank reason " " trims to
  // nothing. Both then fall back to the general text.
  it.each([
    ['a refusal giving its reason', { status: 413, body: refuse('文件过大', 413) }, '文件过大'],
    [
      'a refusal as JSON text',
      { status: 415, body: JSON.stringify(refuse('不支持的文件类型，仅支持JPG、PNG图片', 415)) },
      '不支持的文件类型，仅支持JPG、PNG图片',
    ],
    ['a refusal without reason', { status: 502, body: '<html>Bad Gateway</html>' }, '修改失败，请重新选择'],
    ['a refusal with a blank reason', { status: 500, body: refuse(' ') }, '修改失败，请重新选择'],
    ['a 200 reply naming no file', { status: 200, body: ok({}) }, '修改失败，请重新选择'],
    ['a 200 reply that is not JSON', { status: 200, body: '<html>' }, '修改失败，请重新选择'],
  ])('%s gives its toast and no address', async (_, reply, toast) => {
    const t = testContext()
    scriptUploads(t.ctx, [reply])
    expect(await uploadPicture(t.ctx, 'blob:p')).toBeNull()
    expect(t.ui.toasts).toEqual([toastOf(toast, 2000)])
  })

  // `send` turns a transport error into null, and `uploadPicture` returns before it reaches a
  // toast. Any other error would be rethrown and reject the call.
  it('is silent when the upload gets no reply', async () => {
    const t = testContext()
    scriptUploads(t.ctx, ['offline'])
    expect(await uploadPicture(t.ctx, 'blob:p')).toBeNull()
    expect(t.ui.events).toEqual([])
  })

  it('goes to the address a site names', async () => {
    const t = testContext()
    const sent = scriptUploads(t.ctx, [stored('/u/d.png')])
    await uploadPicture(t.ctx, 'blob:p', '/api/other_upload')
    expect(sent[0].url).toBe('/api/other_upload')
  })
})

describe('choosing and uploading one picture', () => {
  it('asks for one picture from the camera or the album and uploads it', async () => {
    const t = testContext()
    // The spy calls through, so the context's own chooser still supplies the picture that is
    // uploaded below.
    const choose = vi.spyOn(t.media, 'chooseImage')
    const sent = scriptUploads(t.ctx, [stored('/u/e.png')])
    expect(await pickAndUploadImage(t.ctx)).toBe('/u/e.png')
    expect(choose).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'] })
    expect(sent[0].file).toBe('blob:photo-1')
  })

  // Platforms report a dismissed chooser in two ways. An empty list becomes null through `files[0]
  // ?? null`, a rejection through the catch in `choosePicture`; either way no upload starts.
  it.each([
    ['an empty choice', () => Promise.resolve([])],
    ['a chooser that rejects on dismissal', () => Promise.reject(new Error('cancel'))],
  ])('does nothing after %s', async (_, chooser) => {
    const t = testContext()
    t.media.chooseImage = chooser
    const sent = scriptUploads(t.ctx, [])
    expect(await pickAndUploadImage(t.ctx)).toBeNull()
    expect(sent).toEqual([])
    expect(t.ui.events).toEqual([])
  })
})

describe('a picture box behind the permission dialog', () => {
  // `imageSite` itself writes only `showDialog`; `images` changes solely through the callback
  // given here, so it shows whether a successful address was applied.
  function site() {
    const t = testContext()
    const state = reactive({ showDialog: false, images: NOT_CHOSEN })
    const s = imageSite(t.ctx, state, (a) => (state.images = a))
    const choose = vi.spyOn(t.media, 'chooseImage')
    return { t, state, s, choose }
  }

  it('"取消" opens no chooser, and the next tap shows the dialog again', async () => {
    const { t, state, s } = site()
    await expectDenyAsksAgain({
      media: t.media,
      // Passed as a function so that the flag is read at the moment of the check, not copied once
      // beforehand.
      showing: () => state.showDialog,
      open: () => s.open(),
      deny: () => s.denyPermission(),
    })
  })

  it('"允许" closes the dialog, then chooses, uploads and shows the new picture', async () => {
    const { t, state, s } = site()
    scriptUploads(t.ctx, [stored('/u/new.png')])
    s.open()
    // Not awaited yet: an async method runs synchronously up to its first await, so the dialog
    // must already be closed when the call returns, before the picture is chosen.
    const pending = s.allowPermission()
    expect(state.showDialog).toBe(false)
    await pending
    expect(state.images).toBe('/u/new.png')
  })

  // The second upload yields null, so `apply` is not called and `images` keeps the address the
  // first one set.
  it('a failed upload keeps the picture the box had', async () => {
    const { t, state, s } = site()
    scriptUploads(t.ctx, [stored('/u/first.png'), { status: 500, body: '' }])
    await s.allowPermission()
    await s.allowPermission()
    expect(state.images).toBe('/u/first.png')
    expect(t.ui.toastTitles).toEqual(['修改失败，请重新选择'])
  })
})

describe('object storage', () => {
  it('gets a fresh token and sends it as a form field with the file; the address is public base / key', async () => {
    const t = testContext({ settings: { qiniu_upload_url: '/oss/upload', qiniu_domain: '/oss/files/' } })
    t.backend.reply('get_qiniu_token', ok({ token: 'q-1' }))
    const sent = scriptUploads(t.ctx, [objectKey('k1.mp4')])
    expect(await uploadToObjectStorage(t.ctx, 'blob:v')).toEqual({ address: '/oss/files/k1.mp4' })
    expect(t.backend.last('get_qiniu_token')).toMatchObject({ method: 'GET', params: {} })
    expect(sent[0]).toMatchObject({ url: '/oss/upload', name: 'file', formData: { token: 'q-1' } })
  })

  // Slashes are trimmed only where the two parts meet: "/oss/files/" becomes "/oss/files",
  // "/b.mov" becomes "b.mov", and one "/" joins them. The leading slash of the base stays.
  it.each([
    ['https://cdn.example.com', 'a.mp4', 'https://cdn.example.com/a.mp4'],
    ['https://cdn.example.com/', 'a.mp4', 'https://cdn.example.com/a.mp4'],
    ['/oss/files/', '/b.mov', '/oss/files/b.mov'],
  ])('public address of %s and %s', (domain, key, address) => {
    expect(publicAddress(domain, key)).toBe(address)
  })

  // Declared outside the tests because `it.each` takes its table while the tests are being
  // collected.
  const token = ok({ token: 'q' })
  // Columns: the token reply, the upload script, how many uploads may be sent, and the expected
  // reason. Without a token nothing is sent, hence 0. The reason is `msg` or else `error`; a token
  // reply of code 200 never gives one, and `{ code: 401 }` has neither field.
  it.each([
    [
      'a refused token',
      refuse('上传过于频繁，请稍后再试', 429),
      [] as UploadStep[],
      0,
      '上传过于频繁，请稍后再试',
    ],
    ['a token reply of code 200 without a token', ok({}), [] as UploadStep[], 0, null],
    [
      'an upload refused with its reason',
      token,
      [{ status: 415, body: refuse('仅支持 mp4/mov', 415) }] as UploadStep[],
      1,
      '仅支持 mp4/mov',
    ],
    [
      "an object store's own refusal",
      token,
      [{ status: 401, body: JSON.stringify({ error: 'expired token' }) }] as UploadStep[],
      1,
      'expired token',
    ],
    [
      'an upload refused without reason',
      token,
      [{ status: 401, body: { code: 401 } }] as UploadStep[],
      1,
      null,
    ],
    ['an upload with no reply', token, ['offline'] as UploadStep[], 1, null],
    ['a reply without a key', token, [{ status: 200, body: {} }] as UploadStep[], 1, null],
  ])('yields no address after %s, with the reason given', async (_, tokenReply, steps, uploads, reason) => {
    const t = testContext()
    t.backend.reply('get_qiniu_token', tokenReply)
    const sent = scriptUploads(t.ctx, steps)
    expect(await uploadToObjectStorage(t.ctx, 'blob:v')).toEqual({ address: null, reason })
    expect(sent).toHaveLength(uploads)
  })

  // A result instead of a rejection shows that the failure was taken as a transport error; other
  // errors from the token call are passed on to the caller.
  it('yields no address when the token call gets no reply', async () => {
    const t = testContext()
    t.backend.fail('get_qiniu_token')
    const sent = scriptUploads(t.ctx, [])
    expect(await uploadToObjectStorage(t.ctx, 'blob:v')).toEqual({ address: null, reason: null })
    expect(sent).toEqual([])
  })
})

describe('the video list', () => {
  // Has no `file`, so the upload falls back to `path`; that is why the recorded requests can be
  // told apart as "blob:v1", "blob:v2" and so on.
  const video = (n: number) => ({ path: `blob:v${n}`, size: 10, type: 'video/mp4' })

  function uploader() {
    const t = testContext({ settings: { qiniu_domain: 'https://oss.example.com' } })
    let n = 0
    // A function, so the counter moves with each token call and a reused token would show up as a
    // repeated number.
    t.backend.reply('get_qiniu_token', () => ok({ token: `tok-${++n}` }))
    const state = reactive(videoUploaderState())
    return { t, state, u: videoUploader(t.ctx, state) }
  }

  it('uploads three videos one after the other, each with its own token, in order', async () => {
    const { t, state, u } = uploader()
    const order: string[] = []
    // Each scripted upload parks its resolver here, so the test decides when it ends. An entry
    // exists only once that upload has started, so `settle` must run before the next one is
    // released.
    const held: (() => void)[] = []
    const sent = scriptUploads(
      t.ctx,
      [1, 2, 3].map(
        (i) => (req: UploadRequest) =>
          new Promise<HttpReply>((resolve) => {
            order.push(`start ${req.file}`)
            held.push(() => resolve(objectKey(`k${i}`)))
          }),
      ),
    )
    const done = u.afterRead([video(1), video(2), video(3)])
    await settle()
    // The status is set when an entry joins the list, so videos still waiting in the queue show as
    // uploading too.
    expect(state.fileList1.map((e) => e.status)).toEqual(['uploading', 'uploading', 'uploading'])
    expect(order).toEqual(['start blob:v1']) // the second waits for the first
    expect(state.uploading).toBe(true)
    held[0]()
    await settle()
    expect(order).toEqual(['start blob:v1', 'start blob:v2'])
    held[1]()
    await settle()
    held[2]()
    await done
    expect(sent.map((r) => r.formData?.token)).toEqual(['tok-1', 'tok-2', 'tok-3'])
    expect(state.videoArr).toEqual([
      'https://oss.example.com/k1',
      'https://oss.example.com/k2',
      'https://oss.example.com/k3',
    ])
    expect(state.fileList1[1]).toMatchObject({
      status: 'success',
      message: '',
      url: 'https://oss.example.com/k2',
    })
    expect(state.uploading).toBe(false)
  })

  it('shows the progress, and keeps the running mark until the reply has come', async () => {
    const { t, state, u } = uploader()
    // Assigned when the scripted upload starts, so it can be called only after `settle`.
    let finish!: () => void
    scriptUploads(t.ctx, [
      (req) =>
        new Promise((resolve) => {
          req.onProgress?.(42)
          finish = () => {
            req.onProgress?.(100)
            // All bytes are out, but the address is not known yet.
            expect(state.uploading).toBe(true)
            resolve(objectKey('k'))
          }
        }),
    ])
    const done = u.afterRead(video(1))
    await settle()
    expect(state.progress).toBe('上传进度42%')
    expect(state.uploading).toBe(true)
    finish()
    await done
    // This text comes from the 100 percent report; the success path of `uploadOne` leaves the
    // progress line alone. The running mark is cleared separately, once the queue is empty.
    expect(state.progress).toBe('上传成功')
    expect(state.uploading).toBe(false)
  })

  // The tile's message is the same in both rows; only the line under the list carries the reason.
  it.each([
    ['with its reason', { status: 415, body: refuse('仅支持 mp4/mov', 415) }, '上传失败：仅支持 mp4/mov'],
    ['without reason', 'offline' as const, '上传失败'],
  ])('a refused video says it failed %s, under the list', async (_, step, line) => {
    const { t, state, u } = uploader()
    scriptUploads(t.ctx, [step])
    await u.afterRead(video(1))
    expect(state.fileList1[0]).toMatchObject({ status: 'failed', message: '上传失败' })
    expect(state).toMatchObject({ progress: line, progressFailed: true, videoArr: [] })
  })

  // `uploadOne` resets the mark as it starts, so after a batch it reflects the last upload. The
  // failure has to come first for this to be tested.
  it('the next upload clears the failure mark', async () => {
    const { t, state, u } = uploader()
    scriptUploads(t.ctx, [{ status: 415, body: refuse('仅支持 mp4/mov', 415) }, objectKey('k2')])
    await u.afterRead([video(1), video(2)])
    expect(state.progressFailed).toBe(false)
  })

  it('leaves a failed video out and goes on with the next', async () => {
    const { t, state, u } = uploader()
    scriptUploads(t.ctx, [{ status: 500, body: '' }, objectKey('k2')])
    await u.afterRead([video(1), video(2)])
    expect(state.videoArr).toEqual(['https://oss.example.com/k2'])
    expect(state.fileList1.map((e) => e.status)).toEqual(['failed', 'success'])
    expect(t.backend.callsTo('get_qiniu_token')).toHaveLength(2)
  })

  // With the first video failed, the list holds three entries but `videoArr` only k2 and k3.
  // Deleting index 1 must remove k2, which sits at index 0 there; reusing the list index would
  // drop k3. A failed entry has no address, so `videoArr` stays whole.
  it.each([
    ['the second of three uploaded', ['k1', 'k2', 'k3'], 1, ['k1', 'k3']],
    ['the one after a failed video', [null, 'k2', 'k3'], 1, ['k3']],
    ['a failed video', [null, 'k2', 'k3'], 0, ['k2', 'k3']],
  ])('deleting %s removes exactly its own address', async (_, keys, index, left) => {
    const { t, state, u } = uploader()
    scriptUploads(
      t.ctx,
      keys.map((k) => (k ? objectKey(k) : { status: 500, body: '' })),
    )
    await u.afterRead([video(1), video(2), video(3)])
    u.deletePic(index)
    expect(state.fileList1).toHaveLength(2)
    expect(state.videoArr).toEqual(left.map((k) => 'https://oss.example.com/' + k))
  })

  it('a video deleted while waiting its turn is not uploaded', async () => {
    const { t, state, u } = uploader()
    let release!: () => void
    // Two replies for three videos: `drain` finds the second no longer listed when its turn comes
    // and skips it, so the next reply goes to the third.
    const sent = scriptUploads(t.ctx, [
      () => new Promise((resolve) => (release = () => resolve(objectKey('k1')))),
      objectKey('k3'),
    ])
    const done = u.afterRead([video(1), video(2), video(3)])
    await settle()
    u.deletePic(1)
    release()
    await done
    expect(sent.map((r) => r.file)).toEqual(['blob:v1', 'blob:v3'])
    expect(state.videoArr).toEqual(['https://oss.example.com/k1', 'https://oss.example.com/k3'])
  })

  it('keeps at most ten videos', async () => {
    const { t, state, u } = uploader()
    scriptUploads(
      t.ctx,
      Array.from({ length: 10 }, (_, i) => objectKey(`k${i}`)),
    )
    await u.afterRead(Array.from({ length: 8 }, (_, i) => video(i)))
    // Eight are listed, so there is room for 10 - 8 = 2: videos 8 and 9 join and video 10 is
    // dropped without being queued.
    await u.afterRead([video(8), video(9), video(10)])
    expect(state.fileList1).toHaveLength(10)
    expect(state.videoArr).toHaveLength(10)
  })

  // Unlike the picture box, where a refusal only closes the dialog, both answers here lead on to
  // the camera.
  it.each(['allowPermission', 'denyPermission'] as const)(
    'shows the dialog before the camera, and %s closes it and opens the camera',
    async (answer) => {
      const { t, state, u } = uploader()
      const choose = vi.spyOn(t.media, 'chooseVideo')
      scriptUploads(t.ctx, [objectKey('k1')])
      u.chooseVideo()
      expect(state.showDialog).toBe(true)
      expect(choose).not.toHaveBeenCalled()
      // The returned promise covers the camera and the upload that follows, so `videoArr` is
      // filled once it resolves.
      await u[answer]()
      expect(state.showDialog).toBe(false)
      expect(choose).toHaveBeenCalledWith({ sourceType: ['camera'] })
      expect(state.videoArr).toEqual(['https://oss.example.com/k1'])
    },
  )

  // The rejection is caught before `afterRead`, so no entry is listed and the queue is not
  // started.
  it('a cancelled camera adds nothing', async () => {
    const { t, state, u } = uploader()
    t.media.chooseVideo = () => Promise.reject(new Error('cancel'))
    u.chooseVideo()
    await u.allowPermission()
    expect(state.fileList1).toEqual([])
    expect(state.uploading).toBe(false)
  })
})
