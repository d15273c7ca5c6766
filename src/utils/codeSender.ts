// The text-message code sender that every form asking for a code embeds: the code button, the
// image captcha dialog in front of `send_code`, and the 60-second countdown on the button.
import { type PageContext } from './context'
import { withGuard } from './guard'
import { mobileProblem } from './mobile'

interface CaptchaReply {
  /** An image address or inline image data, shown as it comes. */
  blob?: string
  key?: string
}

/** The fields a page with a code button keeps in its own state. */
interface CodeSenderState {
  /** The code button's label. */
  VerifiText: string
  /** The code button is disabled while a countdown runs. */
  dtSend: boolean
  /** The captcha dialog is open. */
  show: boolean
  blob: string
  verification_key: string | undefined
  verification_code: string
  /** A `send_code` request is out. */
  sending: boolean
}

export const CODE_LABEL = '获取验证码'
const COUNTDOWN_SECONDS = 60

export function codeSenderState(): CodeSenderState {
  return {
    VerifiText: CODE_LABEL,
    dtSend: false,
    show: false,
    blob: '',
    verification_key: undefined,
    verification_code: '',
    sending: false,
  }
}

export interface CodeSenderOptions {
  /** The number the code goes to, read at the moment it is needed. */
  mobile(): string
  /** The test of the number before a captcha is fetched: the toast of its failure, or null. */
  checkMobile?(mobile: string): string | null
  /** Whether confirming an empty captcha field is stopped on the phone. */
  requireCaptcha?: boolean
  /** The toast of a refused `send_code`, from the reply's msg. */
  failureText?(msg: string): string
}

/** The failure text of the pages that ask the user to type the captcha again. */
export const retypeFailure = (msg: string) => `${msg}，请重新输入`

/**
 * Drives the code sender fields of `state` (a page's reactive state). The returned handlers are
 * meant to be returned by the page as its own; `stop` ends a running countdown when the page goes.
 */
export function codeSender(
  ctx: Pick<PageContext, 'request' | 'ui' | 'after'>,
  state: CodeSenderState,
  opts: CodeSenderOptions,
) {
  const checkMobile = opts.checkMobile ?? mobileProblem
  const failureText = opts.failureText ?? ((msg: string) => msg)
  let cancelTick: (() => void) | null = null

  function stop() {
    cancelTick?.()
    cancelTick = null
  }

  function startCountdown() {
    stop()
    let counter = COUNTDOWN_SECONDS
    const tick = () => {
      state.VerifiText = `${counter}s后重新获取`
      counter--
      if (counter === 0) {
        state.VerifiText = CODE_LABEL
        state.dtSend = false
        cancelTick = null
        return
      }
      cancelTick = ctx.after(1000, tick)
    }
    cancelTick = ctx.after(1000, tick)
  }

  /** Fetches a new captcha; replies are taken as they arrive, so the last one to come is kept. */
  async function getCaptcha() {
    const res = await ctx.request<CaptchaReply>('get_captcha', {}, 'GET')
    const data = res.data
    if (!data || typeof data !== 'object') return
    if (typeof data.blob === 'string') state.blob = data.blob
    if (typeof data.key === 'string') state.verification_key = data.key
  }

  /** The code button. */
  async function getCode() {
    if (state.dtSend) return
    const problem = checkMobile(opts.mobile())
    if (problem) {
      ctx.ui.toast({ title: problem, icon: 'none' })
      return
    }
    state.show = true
    await getCaptcha()
  }

  /** The captcha dialog's confirm: asks the Backend to send the text message. */
  async function sendCode() {
    if (opts.requireCaptcha && state.verification_code === '') {
      ctx.ui.toast({ title: '请输入图形验证码', icon: 'none', duration: 1000 })
      return
    }
    await withGuard(state, 'sending', async () => {
      ctx.ui.showLoading('发送中')
      let res
      try {
        res = await ctx.request('send_code', {
          mobile: opts.mobile(),
          verification_code: state.verification_code,
          verification_key: state.verification_key ?? '',
        })
      } finally {
        ctx.ui.hideLoading()
      }
      if (res.code === 200) {
        state.show = false
        state.dtSend = true
        startCountdown()
        ctx.ui.toast({ title: '发送成功', icon: 'none', duration: 1000 })
      } else {
        // The dialog stays open with its picture and what was typed.
        ctx.ui.toast({ title: failureText(res.msg), icon: 'none', duration: 1000 })
      }
    })
  }

  /** What a page returns as its own handlers for the code button and the captcha dialog. */
  const handlers = {
    getCode,
    getCaptcha,
    sendCode,
    setCaptchaText(value: string) {
      state.verification_code = value
    },
    closeCaptcha() {
      state.show = false
    },
  }

  return { stop, handlers, ...handlers }
}

type CodeSender = ReturnType<typeof codeSender>

/** A page that embeds the code sender, as its drawing sees it. */
export interface CodeSenderPage {
  state: CodeSenderState
  getCode: CodeSender['getCode']
  getCaptcha: CodeSender['getCaptcha']
  sendCode: CodeSender['sendCode']
  closeCaptcha: CodeSender['closeCaptcha']
  setCaptchaText: CodeSender['setCaptchaText']
}
