import type { Feedback, WeChat } from '../types'

type ShareOptions = Parameters<WeChat['share']>[0]

/** Where the development Backend shows its stand-in for the business's mini program. */
const MINI_PROGRAM_PAGE = '/dev/miniprogram'

function randomHex(bytes: number): string {
  const a = globalThis.crypto.getRandomValues(new Uint8Array(bytes))
  return [...a].map((b) => b.toString(16).padStart(2, '0')).join('')
}

function defaultOpen(url: string) {
  window.open(url, '_blank', 'noopener')
}

function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url, 'http://relative.invalid/')
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * WeChat for development in a plain browser: login codes the development Backend accepts,
 * the mini program as one of its pages, the customer-service chat as its link, and shares
 * recorded here and confirmed with a toast.
 */
export class DevWeChat implements WeChat {
  readonly shares: ShareOptions[] = []

  constructor(
    private readonly ui: Pick<Feedback, 'toast'>,
    private readonly open: (url: string) => void = defaultOpen,
  ) {}

  async getService() {
    return { id: 'weixin' }
  }

  async authorize() {
    return { code: 'devwx-' + randomHex(8) }
  }

  async launchMiniProgram({ id, path, type }: { id: string; path: string; type: number }) {
    const q =
      'appid=' +
      encodeURIComponent(id) +
      '&type=' +
      encodeURIComponent(String(type)) +
      '&path=' +
      encodeURIComponent(path)
    this.open(MINI_PROGRAM_PAGE + '?' + q)
  }

  async openCustomerService({ url }: { corpId: string; url: string }) {
    if (!url || !isWebAddress(url)) throw new Error('客服链接无效')
    this.open(url)
  }

  async share(opts: ShareOptions) {
    this.shares.push(opts)
    this.ui.toast({ title: '已分享到微信', icon: 'none' })
  }
}
