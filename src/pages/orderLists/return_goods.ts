import { computed, reactive } from '@vue/reactivity'
import { type PageContext, type Query } from '../../utils/context'
import { withGuard } from '../../utils/guard'
import { decodeJsonParam } from '../../utils/format'
import { videoUploader, videoUploaderState } from '../../utils/upload'
import type { Order } from '../../features/orders/order'

/**
 * The service types. A return with refund puts the order among the returns (state 7), a refund
 * only among the refunds (state 8), so each lands on the list tab where the order now is.
 */
export const SERVICES = {
  1: { name: '退货退款', path: 'order/refund_goods', list: '/pages/orderLists/orderLists?state=7' },
  2: { name: '仅退款', path: 'order/refund_price', list: '/pages/orderLists/orderLists?state=8' },
} as const

type ServiceType = keyof typeof SERVICES

/** The choices as they stand side by side on the screen. */
export const SERVICE_CHOICES: ServiceType[] = [2, 1]

export const RETURN_RULE =
  '死蛙在3%以内为正常死亡比例不预退款；死蛙超过3%以及以上，只退超出部分，例如：4%的死亡比例，退1%'

/** The return request for an order that has been shipped: a reason and at least one video. */
export default function returnGoodsPage(ctx: PageContext) {
  const state = reactive({
    order: {} as Partial<Order>,
    /** 0 none chosen, 1 "退货退款", 2 "仅退款". */
    count: 0 as 0 | ServiceType,
    txt: '',
    ...videoUploaderState(),
    /** The request is on its way. */
    submitting: false,
    /** The request was accepted and the page is about to give way. */
    accepted: false,
  })

  const view = reactive({
    /** "提交" rests while the request is out and for good once it was accepted. */
    locked: computed(() => state.submitting || state.accepted),
  })

  const videos = videoUploader(ctx, state)
  const toast = (title: string, duration = 1500) => ctx.ui.toast({ title, icon: 'none', duration })

  async function submit(): Promise<void> {
    if (view.locked) return
    if (!state.count) return toast('请先选择您所需要的服务类型')
    // Spaces alone are no reason: such a request would reach the business without one.
    if (state.txt.trim() === '') return toast('退货理由尚未填写，请填写后再提交')
    // While a video is uploading its address is not known yet.
    if (state.uploading) return
    if (state.videoArr.length === 0) return toast('退货视频尚未拍摄，请拍摄后再提交')
    const service = SERVICES[state.count]
    await withGuard(state, 'submitting', async () => {
      const res = await ctx.request(service.path, {
        id: state.order.id,
        back_cause: state.txt,
        back_video: [...state.videoArr],
      })
      if (res.code === 200) {
        state.accepted = true
        toast('申请成功', 2000)
        ctx.after(2000, () => ctx.nav.redirectTo(service.list))
      } else if (res.msg) {
        // The form stays as it was, so it can be sent again.
        toast(res.msg)
      }
    })
  }

  return {
    state,
    view,
    onLoad(query: Query) {
      const order = decodeJsonParam<Partial<Order>>(query.order_info)
      state.order = order && typeof order === 'object' ? order : {}
    },
    chooseService(type: ServiceType) {
      if (type in SERVICES) state.count = type
    },
    setTxt(text: string) {
      state.txt = text
    },
    /** A tap on the video box: the permission explanation, then the camera. */
    chooseVideo: videos.chooseVideo,
    allowPermission: videos.allowPermission,
    denyPermission: videos.denyPermission,
    afterRead: videos.afterRead,
    deletePic: videos.deletePic,
    submit,
  }
}

export type ReturnGoodsPage = ReturnType<typeof returnGoodsPage>
