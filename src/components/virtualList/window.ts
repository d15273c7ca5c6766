/** The run of items to draw and the room kept for the rest above and below it. */
export interface ListWindow {
  start: number
  /** One past the last item drawn. */
  end: number
  before: number
  after: number
}

/**
 * Which items of a list of the given heights meet the band from `top` to `top + height` (both
 * in the list's own coordinates), widened by `overscan` on each side.
 */
export function windowOf(
  heights: readonly number[],
  top: number,
  height: number,
  overscan: number,
): ListWindow {
  const from = top - overscan
  const to = top + height + overscan
  let y = 0
  let start = heights.length
  let before = 0
  for (let i = 0; i < heights.length; i++) {
    if (y + heights[i] > from) {
      start = i
      before = y
      break
    }
    y += heights[i]
  }
  if (start === heights.length) before = y
  let end = start
  y = before
  while (end < heights.length && y < to) y += heights[end++]
  let after = 0
  for (let i = end; i < heights.length; i++) after += heights[i]
  return { start, end, before, after }
}

export const sameWindow = (a: ListWindow, b: ListWindow) =>
  a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after
