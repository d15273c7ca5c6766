/*
 * Exercises the return request from the encoded order in the query to the redirect after
 * acceptance. A typical case loads the order, picks a service, writes a reason and uploads videos,
 * then submits and checks the request, the toast and the navigation. Upload replies come from a
 * queue that must be filled before the videos are handed over. Time is advanced by hand, so the
 * two-second wait before leaving can be checked on both sides of an answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { expectNavAfter, toastOf } from '../../testing/expected'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import type { HttpReply, UploadRequest } from '../../platform/types'
import { ok, refuse } from '../../testing/fakes'
import { openPage, settle } from '../../testing/openPage'
import { encodeJsonParam } from '../../utils/format'
import returnGoodsPage from './return_goods'

/**
 * Amounts appear both as text and as numbers, and the second goods entry has no cover, so the
 * opening test shows that the order comes through the query without being normalised.
 */
const ORDER = {
  id: 41,
  order_sn: 'HL202405180041',
  status: 3,
  created_at: '2024-05-18 09:12:00',
  get_order_goods: [
    {
      id: 1,
      goods_name: '牛蛙',
      goods_type_name: '水产',
      goods_cover: '/media/goods/1.jpg',
      info: [
        { id: 11, sku_name: '大只', number: '2.0', sku_total_price: '56.00' },
        { id: 12, sku_name: '中只', number: '1.5', sku_total_price: '30.00' },
      ],
    },
    {
      id: 2,
      goods_name: '豆芽',
      goods_type_name: '蔬菜',
      info: [{ id: 21, sku_name: '袋', number: 3, sku_total_price: 9 }],
    },
  ],
}

const video = (n: number) => ({ path: `blob:v${n}`, size: 10, type: 'video/mp4' })
const objectKey = (key: string): HttpReply => ({ status: 200, body: { key, hash: 'h' } })

function open() {
  const page = openPage(returnGoodsPage, {
    storage: { token: 't' },
    settings: { qiniu_domain: 'https://oss.example.com' },
  })
  let n = 0
  page.backend.reply('get_qiniu_token', () => ok({ token: `tok-${++n}` }))
  page.backend.reply('order/refund_goods', ok(null, '申请成功'))
  page.backend.reply('order/refund_price', ok(null, '申请成功'))
  // Each upload takes the next entry. With the queue empty the answer is a 500, so an unplanned
  // upload fails and adds no address. An entry may be a function when a test needs the request
  // itself, for instance to report progress.
  const uploads: (HttpReply | ((req: UploadRequest) => Promise<HttpReply>))[] = []
  page.ctx.upload = async (req) => {
    const next = uploads.shift() ?? { status: 500, body: '' }
    return typeof next === 'function' ? next(req) : next
  }
  return { ...page, uploads }
}

/**
 * Leaves a form that is ready to submit. The number of keys decides the number of videos, and the
 * replies are queued before afterRead because that call uses them up.
 */
async function filled(page: ReturnType<typeof open>, count: 1 | 2, keys: string[] = ['k1']) {
  await page.vm.onLoad({ order_info: encodeJsonParam(ORDER) })
  await page.vm.chooseService(count)
  await page.vm.setTxt('死蛙太多')
  page.uploads.push(...keys.map(objectKey))
  await page.vm.afterRead(keys.map((_, i) => video(i + 1)))
}

useFakeTimersPerTest()

it('opens with the order from the query, both goods lines and their specifications', async () => {
  const { vm } = open()
  await vm.onLoad({ order_info: encodeJsonParam(ORDER) })
  expect(vm.state.order).toEqual(ORDER)
  expect(vm.state.order.get_order_goods?.map((g) => g.info?.map((s) => s.sku_name))).toEqual([
    ['大只', '中只'],
    ['袋'],
  ])
  expect(vm.state).toMatchObject({ count: 0, txt: '', fileList1: [], videoArr: [], progress: '' })
})

describe('submit checks', () => {
  // The checks run in the order service, reason, video, and each row breaks just one of them, so
  // the message identifies the check. The blank reason is stored as typed and trimmed only for the
  // test on submit.
  it.each([
    ['no service type', 0, '死蛙太多', 1, '请先选择您所需要的服务类型'],
    ['no reason', 2, '', 1, '退货理由尚未填写，请填写后再提交'],
    ['a blank reason', 1, '   ', 1, '退货理由尚未填写，请填写后再提交'],
    ['"仅退款" and a reason but no video', 2, '死蛙太多', 0, '退货视频尚未拍摄，请拍摄后再提交'],
  ] as const)('%s: %s', async (_, count, txt, videos, message) => {
    const page = open()
    const { vm, ui, backend } = page
    await vm.onLoad({ order_info: encodeJsonParam(ORDER) })
    if (count) await vm.chooseService(count)
    await vm.setTxt(txt)
    page.uploads.push(objectKey('k1'))
    if (videos) await vm.afterRead([video(1)])
    await vm.submit()
    expect(ui.toasts).toEqual([toastOf(message, 1500)])
    // Only order/ paths count here, since uploading a video may already have asked the backend for
    // a token.
    expect(backend.paths().filter((p) => p.startsWith('order/'))).toEqual([])
  })

  it('a tap while a video is uploading does nothing', async () => {
    const page = open()
    const { vm, ui, backend } = page
    await filled(page, 2)
    let progress!: (p: number) => void
    // This promise never settles, which keeps the upload open, and it hands the progress callback
    // to the test.
    page.uploads.push((req) => new Promise(() => (progress = req.onProgress!)))
    // Awaiting this would hang for the same reason. settle lets the page reach the upload call,
    // which must happen before progress is assigned and can be called.
    void vm.afterRead([video(2)])
    await settle()
    progress(37)
    expect(vm.state.progress).toBe('上传进度37%')
    // One finished video is already in the form, so the missing-video check would pass; the
    // running upload is what stops the request.
    await vm.submit()
    expect(ui.toasts).toEqual([])
    expect(backend.callsTo('order/refund_price')).toEqual([])
  })
})

describe('sending the request', () => {
  it.each([
    [1, 'order/refund_goods', '/pages/orderLists/orderLists?state=7'],
    [2, 'order/refund_price', '/pages/orderLists/orderLists?state=8'],
  ] as const)('service %s sends %s and gives way to %s two seconds later', async (count, path, list) => {
    const page = open()
    const { vm, ui, backend, nav, errors } = page
    await filled(page, count, ['k1', 'k2'])
    await vm.submit()
    expect(backend.last(path)).toMatchObject({
      method: 'POST',
      params: {
        id: 41,
        back_cause: '死蛙太多',
        back_video: ['https://oss.example.com/k1', 'https://oss.example.com/k2'],
      },
    })
    expect(ui.lastToast).toEqual(toastOf('申请成功', 2000))
    await expectNavAfter({ nav }, 2000, { kind: 'redirectTo', url: list })
    // submitting has been released by now, but accepted stays true, so the form remains locked and
    // the count stays at one.
    await vm.submit()
    expect(backend.callsTo(path)).toHaveLength(1)
    expect(errors).toEqual([])
  })

  // The index counts from zero, so 1 removes k2; the remaining addresses keep their order.
  it('deleting the second of three uploaded videos leaves it out of back_video', async () => {
    const page = open()
    await filled(page, 1, ['k1', 'k2', 'k3'])
    await page.vm.deletePic(1)
    await page.vm.submit()
    expect(page.backend.last('order/refund_goods').params.back_video).toEqual([
      'https://oss.example.com/k1',
      'https://oss.example.com/k3',
    ])
  })

  it('a failed video is not sent', async () => {
    const page = open()
    await filled(page, 1, ['k1'])
    // filled has used up its own reply, so this failure goes to the second video and only k1
    // remains to be sent.
    page.uploads.push({ status: 500, body: '' })
    await page.vm.afterRead([video(2)])
    await page.vm.submit()
    expect(page.backend.last('order/refund_goods').params.back_video).toEqual(['https://oss.example.com/k1'])
  })

  it('a refusal leaves the form as it was, and it can be sent again', async () => {
    const page = open()
    const { vm, backend, nav, ui } = page
    // The refusal answers the first submit only; the second one gets the accepting reply
    // registered in open.
    backend.replyOnce('order/refund_price', refuse('订单当前状态不能申请退款'))
    await filled(page, 2)
    await vm.submit()
    expect(ui.lastToast.title).toBe('订单当前状态不能申请退款')
    // 3000 ms is beyond the 2000 ms delay of an accepted request, so a redirect scheduled after
    // the refusal would be seen.
    vi.advanceTimersByTime(3000)
    expect(nav.calls).toEqual([])
    expect(vm.state).toMatchObject({ count: 2, txt: '死蛙太多', videoArr: ['https://oss.example.com/k1'] })
    await vm.submit()
    expect(backend.callsTo('order/refund_price')).toHaveLength(2)
  })

  // The guard has to release submitting even when the request fails outright, otherwise the form
  // would stay locked.
  it('no reply leaves the button usable', async () => {
    const page = open()
    page.backend.fail('order/refund_goods')
    await filled(page, 1)
    await page.vm.submit()
    expect(page.vm.state.submitting).toBe(false)
  })
})

it('the video box asks first, then opens the camera whatever the answer', async () => {
  const page = open()
  const { vm, media } = page
  // The spy records the call and still runs the fake camera, so the chosen video goes on to use
  // the queued k1 reply.
  const choose = vi.spyOn(media, 'chooseVideo')
  page.uploads.push(objectKey('k1'))
  await vm.chooseVideo()
  expect(vm.state.showDialog).toBe(true)
  await vm.denyPermission()
  expect(choose).toHaveBeenCalledWith({ sourceType: ['camera'] })
  expect(vm.state.videoArr).toEqual(['https://oss.example.com/k1'])
})
