import { Workbox } from 'workbox-window'
import type { Feedback } from '../platform/types'

export const UPDATE_TITLE = '发现新版本'
const UPDATE_CONTENT = '新版本已下载完成，是否立即更新？'
export const UPDATE_NOW = '立即更新'
export const UPDATE_LATER = '稍后'

/** The part of workbox-window's Workbox the app uses. */
export interface UpdatableWorker {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void
  messageSkipWaiting(): void
}

/**
 * Offers a new version of the installed web app once its worker waits, in a dialog like the
 * phone app's update. Only after "立即更新" does the new worker take over, and only then does the
 * app reload into it; "稍后" leaves the page as it is (a form being filled in stays filled in),
 * and the new version starts by itself the next time the app is opened.
 */
export function offerUpdates(worker: UpdatableWorker, ui: Pick<Feedback, 'modal'>, reload: () => void): void {
  let asking = false
  let accepted = false
  worker.addEventListener('waiting', () => {
    if (asking || accepted) return
    asking = true
    ui.modal({
      title: UPDATE_TITLE,
      content: UPDATE_CONTENT,
      showCancel: true,
      cancelText: UPDATE_LATER,
      confirmText: UPDATE_NOW,
    })
      .then(({ confirm }) => {
        if (!confirm) return
        accepted = true
        worker.messageSkipWaiting()
      })
      .catch(() => undefined)
      .finally(() => (asking = false))
  })
  // The first install also takes control, without a reload: only a taken update reloads.
  worker.addEventListener('controlling', () => {
    if (accepted) reload()
  })
}

/**
 * Registers the web app's service worker (built apps in a browser that has them). Loaded only
 * once the first screen has settled: the worker's first install downloads the whole app.
 */
export async function registerWebApp(ui: Pick<Feedback, 'modal'>, win: Window = window): Promise<void> {
  if (!('serviceWorker' in win.navigator)) return
  const wb = new Workbox('/sw.js', { scope: '/' })
  offerUpdates(wb, ui, () => win.location.reload())
  await wb.register()
}
