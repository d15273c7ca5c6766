import { computed, reactive } from '@vue/reactivity'
import { type PageContext } from '../../utils/context'
import { withGuard } from '../../utils/guard'
import { imageSite, NOT_CHOSEN } from '../../utils/upload'
import { toastThenLeave } from '../../utils/sendThenLeave'

/** Feedback shorter than this many characters is refused. */
const MIN_FEEDBACK_LENGTH = 5

/** The feedback form: a text, at most one picture, sent for the current store. */
export default function feedbackPage(ctx: PageContext) {
  const state = reactive({
    content: '',
    /** The picture in the photo box: the camera picture until one is uploaded. */
    images: NOT_CHOSEN,
    /** The last validation of `content` passed. */
    subtag: false,
    showDialog: false,
    /** A submission is on its way. */
    submitting: false,
    /** The feedback was sent and the page is about to close. */
    sent: false,
    hotline: ctx.settings.service_hotline,
  })

  // A new picture replaces the previous one; a failed upload leaves it.
  const picture = imageSite(ctx, state, (address) => {
    state.images = address
  })

  const toast = (title: string, duration = 1000) => ctx.ui.toast({ title, icon: 'none', duration })

  function verification(): void {
    // Blank space is not feedback; characters are counted as the user sees them.
    const length = [...state.content.trim()].length
    if (length === 0) {
      toast('请输入反馈信息！')
      state.subtag = false
    } else if (length < MIN_FEEDBACK_LENGTH) {
      toast('反馈内容不能小于5个字！')
      state.subtag = false
    } else {
      state.subtag = true
    }
  }

  // After a success the form stays locked until the page has gone back.
  const view = reactive({
    locked: computed(() => state.submitting || state.sent),
    // The not-chosen marker is a path relative to a page's directory; the browser needs it from the root.
    photo: computed(() => (state.images === NOT_CHOSEN ? '/static/other/xiangji.png' : state.images)),
  })

  async function submit(): Promise<void> {
    if (state.submitting || state.sent) return
    if (!state.subtag) {
      // A text typed but not yet checked (the field never lost focus) is checked here and, when
      // it passes, sent at once: a first tap that silently does nothing would look broken.
      verification()
      if (!state.subtag) return
    }
    await withGuard(state, 'submitting', async () => {
      ctx.ui.showLoading('提交中…')
      const res = await ctx.request('user/submit_feedback', {
        stores_id: ctx.storage.get('stores_id'),
        content: state.content,
        images: state.images,
      })
      ctx.ui.hideLoading()
      if (res.code === 200) {
        state.sent = true
        toastThenLeave(ctx, '反馈提交成功，我们会尽快帮您处理', 'none', () => ctx.nav.navigateBack())
      } else {
        toast(res.msg)
      }
    })
  }

  return {
    state,
    view,
    setContent(text: string) {
      // An edited text has to pass the checks again.
      if (text !== state.content) state.subtag = false
      state.content = text
    },
    /** The text area lost focus. */
    verification,
    /** A tap on the photo box: the permission explanation first. */
    chooseImage: picture.open,
    allowPermission: picture.allowPermission,
    denyPermission: picture.denyPermission,
    callHotline() {
      if (state.hotline) ctx.phone.dial(state.hotline)
    },
    submit,
  }
}

export type FeedbackPage = ReturnType<typeof feedbackPage>
