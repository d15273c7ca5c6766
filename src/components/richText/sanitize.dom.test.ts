// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('rich text sanitiser', () => {
  it('keeps markup but drops scripts, handlers and script links', () => {
    const out = sanitizeHtml(
      '<p>鲜<b>鸡蛋</b></p><img src="/a.png" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">x</a>',
    )
    expect(out).toContain('<p>鲜<b>鸡蛋</b></p>')
    // The closing bracket right after `src` matters: it proves the handler attribute is gone while
    // the image stays.
    expect(out).toContain('<img src="/a.png">')
    expect(out).not.toMatch(/script|onerror|javascript:/i)
  })

  // The number 42 gives an empty text too, not "42": anything but a string is dropped.
  it.each([[null], [undefined], [''], [42]])('%j gives an empty text', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})
