import { describe, expect, it, vi } from 'vitest'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { expectDenyAsksAgain } from '../../testing/uploads'
import type { HttpReply, UploadRequest } from '../../platform/types'
import { ok, refuse } from '../../testing/fakes'
import { openPage } from '../../testing/openPage'
import { NOT_CHOSEN } from '../../utils/upload'
import feedbackPage from './feedback'

const stored = (file_url: string): HttpReply => ({ status: 200, body: ok({ file_url }) })

/**
 * Replaces the upload function with a queue: each upload takes the next reply, and an empty queue
 * answers with status 500. The arrays are handed out as they are, so a test can push replies after
 * opening and read the requests from sent.
 */
function open() {
  const page = openPage(feedbackPage, { storage: { stores_id: 3, token: 't' } })
  page.backend.reply('user/submit_feedback', ok(null, '反馈成功'))
  const uploads: HttpReply[] = []
  const sent: UploadRequest[] = []
  page.ctx.upload = async (req) => {
    sent.push(req)
    return uploads.shift() ?? { status: 500, body: '' }
  }
  return { ...page, uploads, sent }
}

/**
 * Typing followed by leaving the field, which is what triggers the check. Tests that call
 * setContent alone leave the text unchecked.
 */
async function type(vm: ReturnType<typeof open>['vm'], text: string) {
  await vm.setContent(text)
  await vm.verification()
}

useFakeTimersPerTest()

describe('feedback checks', () => {
  // Spaces alone count as empty, and five characters is the smallest length that passes. The four
  // frogs take eight UTF-16 units, so a check on the string's length would let them through; they
  // must count as four characters.
  it.each([
    ['', '请输入反馈信息！', false],
    ['   ', '请输入反馈信息！', false],
    ['配送太慢', '反馈内容不能小于5个字！', false],
    ['配送太慢了', null, true],
    ['🐸🐸🐸🐸', '反馈内容不能小于5个字！', false],
  ])('%j on leaving the text: toast %s, subtag %s', async (text, toast, subtag) => {
    const { vm, ui } = open()
    await type(vm, text)
    expect(vm.state.subtag).toBe(subtag)
    expect(ui.toastTitles).toEqual(toast ? [toast] : [])
    if (toast) expect(ui.lastToast).toMatchObject({ icon: 'none', duration: 1000 })
  })

  // The field is never left here, so the toast can only come from the check that submit makes
  // itself.
  it.each([
    ['an untouched form', '', '请输入反馈信息！'],
    ['four characters', '少了货物', '反馈内容不能小于5个字！'],
  ])('submitting %s sends nothing', async (_, text, toast) => {
    const { vm, ui, backend } = open()
    await vm.setContent(text)
    await vm.submit()
    expect(ui.toastTitles).toEqual([toast])
    expect(backend.callsTo('user/submit_feedback')).toEqual([])
  })

  // The first text sets subtag to true. Submitting must not rely on that earlier result, because
  // the text has changed to a single character since.
  it('a text edited after it passed is checked again before sending', async () => {
    const { vm, ui, backend } = open()
    await type(vm, '配送太慢了')
    await vm.setContent('慢')
    await vm.submit()
    expect(ui.toastTitles).toEqual(['反馈内容不能小于5个字！'])
    expect(backend.callsTo('user/submit_feedback')).toEqual([])
  })
})

describe('sending feedback', () => {
  // Without a photo, images holds the NOT_CHOSEN marker. The thanks appear first and the
  // navigation follows only when the 1000 ms are over.
  it('without a photo carries the not-chosen marker, then thanks the user and goes back a second later', async () => {
    const { vm, ui, backend, nav, errors } = open()
    await type(vm, '货物有破损，请处理')
    await vm.submit()
    expect(backend.last('user/submit_feedback')).toMatchObject({
      method: 'POST',
      params: { stores_id: 3, content: '货物有破损，请处理', images: NOT_CHOSEN },
    })
    expect(ui.events.filter((e) => e.kind !== 'toast')).toEqual([
      { kind: 'loading', title: '提交中…' },
      { kind: 'hideLoading' },
    ])
    expect(ui.lastToast).toMatchObject({ title: '反馈提交成功，我们会尽快帮您处理', duration: 1000 })
    expect(nav.calls).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(errors).toEqual([])
  })

  it('valid text typed but not yet checked is sent on the first tap', async () => {
    const { vm, backend } = open()
    await vm.setContent('会员价格不对')
    await vm.submit()
    expect(backend.callsTo('user/submit_feedback')).toHaveLength(1)
  })

  // Time does not move between the taps, so the second one lands while the page is still waiting
  // to go back.
  it('a second tap after success sends nothing more', async () => {
    const { vm, backend } = open()
    await type(vm, '货物有破损，请处理')
    await vm.submit()
    await vm.submit()
    expect(backend.callsTo('user/submit_feedback')).toHaveLength(1)
  })

  // The refusal is used up by the first submit, and the second gets the standing success reply.
  // Advancing 2000 ms exceeds the one-second delay of a success, which proves that no return was
  // scheduled.
  it('a refusal shows its message and keeps what was entered', async () => {
    const { vm, ui, backend, nav } = open()
    backend.replyOnce('user/submit_feedback', refuse('提交过于频繁，请稍后再试', 429))
    await type(vm, '货物有破损，请处理')
    await vm.submit()
    expect(ui.loading).toBeNull()
    expect(ui.lastToast.title).toBe('提交过于频繁，请稍后再试')
    vi.advanceTimersByTime(2000)
    expect(nav.calls).toEqual([])
    expect(vm.state.content).toBe('货物有破损，请处理')
    await vm.submit()
    expect(backend.callsTo('user/submit_feedback')).toHaveLength(2)
  })

  // If submitting stayed true after the lost reply, the retry would be blocked; the second
  // recorded call shows that it goes through.
  it('no reply leaves the form usable', async () => {
    const { vm, ui, backend } = open()
    backend.fail('user/submit_feedback')
    await type(vm, '货物有破损，请处理')
    await vm.submit()
    expect(ui.loading).toBeNull()
    expect(vm.state.submitting).toBe(false)
    backend.reply('user/submit_feedback', ok(null))
    await vm.submit()
    expect(backend.callsTo('user/submit_feedback')).toHaveLength(2)
  })
})

describe('the photo', () => {
  // The helper receives functions instead of values, so it reads showDialog afresh after every
  // step.
  it('"取消" opens no chooser; the next tap asks again', async () => {
    const { vm, media } = open()
    await expectDenyAsksAgain({
      media,
      showing: () => vm.state.showDialog,
      open: () => vm.chooseImage(),
      deny: () => vm.denyPermission(),
    })
  })

  // Picking a photo takes two steps: chooseImage leaves the placeholder in place, and the upload
  // happens once permission is given. The second address overwrites the first, so a single string
  // is sent and not a list.
  it('a second photo replaces the first, and only its address is sent', async () => {
    const { vm, backend, uploads, sent } = open()
    uploads.push(stored('/uploads/1.png'), stored('/uploads/2.png'))
    await vm.chooseImage()
    expect(vm.view.photo).toBe('/static/other/xiangji.png')
    await vm.allowPermission()
    expect(vm.state.images).toBe('/uploads/1.png')
    expect(vm.view.photo).toBe('/uploads/1.png')
    await vm.chooseImage()
    await vm.allowPermission()
    // Both uploads carry the token that open() put into storage.
    expect(sent.map((r) => [r.url, r.name, r.headers])).toEqual([
      ['/api/file_upload', 'file', { token: 't' }],
      ['/api/file_upload', 'file', { token: 't' }],
    ])
    await type(vm, '货物有破损，请处理')
    await vm.submit()
    expect(backend.last('user/submit_feedback').params.images).toBe('/uploads/2.png')
  })

  it('a failed upload keeps the previous picture and says why for two seconds', async () => {
    const { vm, ui, uploads } = open()
    uploads.push(stored('/uploads/1.png'), { status: 415, body: refuse('不支持的文件类型') })
    await vm.allowPermission()
    await vm.allowPermission()
    expect(vm.state.images).toBe('/uploads/1.png')
    expect(ui.lastToast).toMatchObject({ title: '不支持的文件类型', duration: 2000 })
  })
})

// Compares with the setting itself, so changing the configured number does not break the test.
it('the hotline dials the service number', async () => {
  const { vm, phone, ctx } = open()
  await vm.callHotline()
  expect(phone.dialled).toEqual([ctx.settings.service_hotline])
})
