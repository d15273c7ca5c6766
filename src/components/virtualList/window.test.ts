/*
 * Checks `windowOf` as a pure function: a table of heights, positions and overscans, each with the
 * exact run and spacer heights it must give.
 */
import { describe, expect, it } from 'vitest'
import { windowOf } from './window'

const even = (n: number, h = 100) => Array.from({ length: n }, () => h)

describe('the items a long list draws', () => {
  // Half-way, the band is 25000 - 400 = 24600 to 25000 + 800 + 400 = 26200, so items 246 to 261
  // are drawn; item 245 ends exactly at 24600 and stays out. With mixed heights the band is 320 to
  // 420: item 1 spans 50 to 350 and item 3 spans 400 to 700, so both are in.
  it.each([
    ['at the top', even(500), 0, 800, 0, { start: 0, end: 8, before: 0, after: 49200 }],
    ['at the top with room below', even(500), 0, 800, 400, { start: 0, end: 12, before: 0, after: 48800 }],
    [
      'half-way, widened both ways',
      even(500),
      25000,
      800,
      400,
      { start: 246, end: 262, before: 24600, after: 23800 },
    ],
    ['at the very end', even(500), 49200, 800, 400, { start: 488, end: 500, before: 48800, after: 0 }],
    [
      'scrolled past the end (a shrunk list)',
      even(5),
      9000,
      800,
      0,
      { start: 5, end: 5, before: 500, after: 0 },
    ],
    ['an empty list', [], 0, 800, 400, { start: 0, end: 0, before: 0, after: 0 }],
    ['a list shorter than the screen', even(3), 0, 800, 400, { start: 0, end: 3, before: 0, after: 0 }],
    [
      'items of several heights',
      [50, 300, 50, 300, 50],
      320,
      100,
      0,
      { start: 1, end: 4, before: 50, after: 50 },
    ],
  ])('%s', (_name, heights, top, height, overscan, expected) => {
    const w = windowOf(heights, top, height, overscan)
    expect(w).toEqual(expected)
    // The room kept and the items drawn always make up the whole list.
    const drawn = heights.slice(w.start, w.end).reduce((a, b) => a + b, 0)
    expect(w.before + drawn + w.after).toBe(heights.reduce((a, b) => a + b, 0))
  })
})
