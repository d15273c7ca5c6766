/** Longest the pictures on screen, or a quiet network, are waited for. */
export const PICTURES_WAIT_MS = 3000
/** No download ended for this long: the first screen has what it asked for. */
export const QUIET_MS = 500

/**
 * Resolves once every picture now on screen has loaded (or failed), or after `capMs`: work that
 * would share the network with the first screen's pictures waits for them.
 */
export function picturesInView(doc: Document, capMs = PICTURES_WAIT_MS): Promise<void> {
  const win = doc.defaultView
  const height = win?.innerHeight ?? 0
  const width = win?.innerWidth ?? 0
  const pending = [...doc.images].filter((img) => {
    if (img.complete) return false
    const r = img.getBoundingClientRect()
    return r.width > 0 && r.bottom > 0 && r.right > 0 && r.top < height && r.left < width
  })
  const loaded = pending.map(
    (img) =>
      new Promise<void>((resolve) => {
        img.addEventListener('load', () => resolve(), { once: true })
        img.addEventListener('error', () => resolve(), { once: true })
      }),
  )
  return Promise.race([
    Promise.all(loaded).then(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, capMs)),
  ])
}

/**
 * Resolves once no download has ended for `quietMs` (the first screen's later calls and pictures
 * are in), or after `capMs`.
 */
export function networkQuiet(
  win: { PerformanceObserver?: typeof PerformanceObserver },
  quietMs = QUIET_MS,
  capMs = PICTURES_WAIT_MS,
): Promise<void> {
  return new Promise<void>((resolve) => {
    let timer: ReturnType<typeof setTimeout>
    const done = () => {
      clearTimeout(timer)
      clearTimeout(cap)
      observer?.disconnect()
      resolve()
    }
    const restart = () => {
      clearTimeout(timer)
      timer = setTimeout(done, quietMs)
    }
    const cap = setTimeout(done, capMs)
    const observer =
      typeof win.PerformanceObserver === 'function' ? new win.PerformanceObserver(restart) : null
    observer?.observe({ type: 'resource' })
    restart()
  })
}

/** The first screen is in: its pictures on screen loaded and the network quiet. */
export async function firstScreenQuiet(doc: Document): Promise<void> {
  await networkQuiet(globalThis)
  await picturesInView(doc)
}
