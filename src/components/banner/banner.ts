// Where the banner's strip stands and where its timer takes it next. The strip holds the slides
// and, after the last, a copy of the first: the timer goes on from the last onto the copy, which
// slides in like any other, and from there the strip is put back on the first itself without a
// move, so the loop never runs back over every slide.

/** A banner's picture and what it shows, for a screen reader (may be empty). */
export interface BannerPicture {
  src: string
  alt: string
}

/**
 * The slide the strip stands on (0 … `count`, `count` being the copy of the first), from how far
 * it has scrolled; null while it has no width (its page is hidden), when nothing can be told.
 */
export function standingAt(offset: number, width: number, count: number): number | null {
  if (!(width > 0)) return null
  const last = count > 1 ? count : 0
  return Math.min(Math.max(Math.round(offset / width), 0), last)
}

/** The slide the dots mark: the copy is the first. */
export const shownOf = (at: number, count: number) => (count > 0 ? at % count : 0)

/** The strip has come to the copy itself (not only close to it): time to put it on the first. */
export const restsOnCopy = (offset: number, width: number, count: number) =>
  count > 1 && width > 0 && Math.abs(offset - count * width) < 1

/**
 * The timer's next turn from slide `at`: the next slide, the copy after the last. From the copy
 * (the strip not yet put back) it first goes back to the first unseen, so the move is one slide
 * long. Without motion it jumps, and from the last straight to the first.
 */
export function nextTurn(at: number, count: number, smooth: boolean): { from?: number; to: number } {
  const shown = shownOf(at, count)
  if (!smooth) return { to: (shown + 1) % count }
  return at === count ? { from: 0, to: 1 } : { to: shown + 1 }
}
