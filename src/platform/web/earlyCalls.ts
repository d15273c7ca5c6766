import type { Http, HttpReply } from '../types'
import { TransportError } from '../types'

type JsonRequest = Parameters<Http['json']>[0]

/**
 * How long a reply sent ahead stays usable. The first page asks its opening calls as soon as its
 * code has arrived; a reply older than this is no longer the state the page should start from.
 */
export const EARLY_REPLY_MAX_AGE_MS = 10_000

interface Kept {
  key: string
  sentAt: number
  reply: Promise<HttpReply>
}

/** Two requests are the same call when they name the same address, parameters and headers. */
function keyOf(req: JsonRequest): string {
  const headers = Object.entries(req.headers).map(([k, v]) => [k.toLowerCase(), v])
  headers.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return JSON.stringify([req.method, req.url, req.params ?? {}, headers])
}

/**
 * Calls sent before the app's own code has arrived. On a slow network the code of the first
 * screen takes several round trips to arrive; its opening reads (the login check, then the store
 * list) can go out meanwhile, and the page, asking the very same calls a moment later, is
 * answered with those replies instead of waiting for them again. Each reply answers one call,
 * only a read (GET), and only while it is fresh.
 */
export function createEarlyCalls(now: () => number = () => Date.now()) {
  const createdAt = now()
  let kept: Kept[] = []
  /**
   * Reads the app had to send itself because no reply was kept for them (the boot script ran
   * late): the boot script then leaves them to the app instead of sending them a second time.
   * Only the first moments count: the boot script sends nothing later than that.
   */
  const askedByApp = new Set<string>()
  let sent: Promise<unknown> = Promise.resolve()

  function take(req: JsonRequest): Promise<HttpReply> | undefined {
    const t = now()
    kept = kept.filter((k) => t - k.sentAt <= EARLY_REPLY_MAX_AGE_MS)
    const key = keyOf(req)
    const i = kept.findIndex((k) => k.key === key)
    if (i < 0) return undefined
    return kept.splice(i, 1)[0].reply
  }

  /** `http` with its reads handled by `json`; uploads and downloads go to `http` as they are. */
  const over = (http: Http, json: Http['json']): Http => ({
    json,
    upload: (req) => http.upload(req),
    download: (req) => http.download(req),
  })

  return {
    /** Hands over the run of calls sent ahead through `sending`; `settled` waits for it. */
    runSentAhead(run: Promise<unknown>): void {
      sent = run.catch(() => undefined)
    },
    /** Resolves once the calls sent ahead have all been answered (or got no reply). */
    settled(): Promise<void> {
      return sent.then(() => undefined)
    },
    /** Sends as `http` does and keeps each read's reply for the first identical call. */
    sending(http: Http): Http {
      return over(http, (req) => {
        const key = keyOf(req)
        if (askedByApp.has(key)) return Promise.reject(new TransportError('already asked by the app'))
        const reply = http.json(req)
        if (req.method === 'GET') {
          // Nobody may take it: its failure must not surface as an unhandled rejection.
          reply.catch(() => undefined)
          kept.push({ key, sentAt: now(), reply })
        }
        return reply
      })
    },
    /** Answers a read with a reply kept for it when there is one; sends everything else. */
    answering(http: Http): Http {
      return over(http, (req) => {
        if (req.method !== 'GET') return http.json(req)
        const reply = take(req)
        if (reply) return reply
        if (now() - createdAt <= EARLY_REPLY_MAX_AGE_MS) askedByApp.add(keyOf(req))
        return http.json(req)
      })
    },
  }
}

export type EarlyCalls = ReturnType<typeof createEarlyCalls>

/** The one set of early calls of this window, shared by the boot script and the app. */
export const earlyCalls: EarlyCalls = createEarlyCalls()
