import { App } from '@capacitor/app'

/** How long after the app is back in front an answer from the other app may still arrive. */
export const HAND_OFF_GRACE_MS = 2000

/** The other app gave no answer: the attempt ends as if the user had cancelled there. */
export class HandOffCancelled extends Error {
  readonly cancelled = true
  constructor() {
    super('用户取消')
    this.name = 'HandOffCancelled'
  }
}

export interface HandOffDeps {
  /** Tells of each return of the app to the foreground; returns an unsubscribe. */
  onResume(listener: () => void): () => void
  graceMs?: number
}

/** The app coming back to the foreground, as the App plugin reports it. */
export function appResumes(listener: () => void): () => void {
  const handle = App.addListener('resume', () => listener()).catch(() => null)
  return () => void handle.then((h) => h?.remove()).catch(() => undefined)
}

/**
 * Runs a call that hands the user to another app (WeChat, Alipay), which answers when it
 * hands them back. When the app is back in front and no answer has come within the grace, the
 * attempt ends as cancelled, so no page stays held by an answer that may never come (the user
 * left the other app another way, or it cannot call back); a late answer is then ignored.
 */
export function createHandOff(deps: HandOffDeps) {
  const grace = deps.graceMs ?? HAND_OFF_GRACE_MS
  return function handOff<T>(run: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined
      let settled = false
      const finish = (fn: () => void) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        stop()
        fn()
      }
      const stop = deps.onResume(() => {
        clearTimeout(timer)
        timer = setTimeout(() => finish(() => reject(new HandOffCancelled())), grace)
      })
      let running: Promise<T>
      try {
        running = run()
      } catch (e) {
        running = Promise.reject(e)
      }
      running.then(
        (v) => finish(() => resolve(v)),
        (e) => finish(() => reject(e)),
      )
    })
  }
}
