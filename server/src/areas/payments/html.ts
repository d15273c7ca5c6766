// Small server-rendered pages. Every value is escaped; pages allow no scripts.

import { BRAND } from '../../../../shared/brand.js'

/**
 * Builds complete HTML pages as strings, with the headers to send alongside them. Text passes
 * through esc on its way into markup: rows does this for labels and values, and page does it for
 * the title, but page inserts its body as given. The output of rows can therefore go straight into
 * a body, while other text must be escaped first.
 */
export function esc(value: unknown): string {
  // Null and undefined become empty text. The ampersand must be replaced first; done later, it
  // would turn the `&lt;` made from `<` into `&amp;lt;`.
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

/**
 * With `default-src 'none'` and no script rule, browsers run no scripts on these pages. Inline
 * styles need their exception because page puts its stylesheet in the document.
 */
export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'self'",
  // The app shows these pages in its own frame.
  'x-frame-options': 'SAMEORIGIN',
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
}

/** A whole page; `body` must already be escaped HTML. */
export function page(title: string, body: string): string {
  // The title is used twice, in the tab and in the header bar, and escaped both times.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f4f5f7;color:#333}
header{background:${BRAND.primary};color:#fff;padding:14px 16px;font-size:17px}
main{padding:16px;max-width:480px;margin:0 auto}
.card{background:#fff;border-radius:8px;padding:16px;margin-bottom:16px}
.row{display:flex;justify-content:space-between;padding:6px 0;font-size:14px}
.row span:first-child{color:#888}
.amount{font-size:28px;color:#e4393c;text-align:center;margin:8px 0 12px}
.note{font-size:13px;color:#888;line-height:1.6}
.warn{color:#e4393c}
form{margin:0}
button{width:100%;border:0;border-radius:22px;padding:12px;font-size:16px;margin-top:10px}
.pay{background:${BRAND.primary};color:#fff}
.quit{background:#fff;color:#666;border:1px solid #ddd}
input[type=text]{width:100%;box-sizing:border-box;padding:10px;border:1px solid #ddd;border-radius:6px;font-size:15px}
</style></head>
<body><header>${esc(title)}</header><main>${body}</main></body></html>`
}

/**
 * An empty list gives an empty string.
 */
export function rows(pairs: [string, unknown][]): string {
  return pairs.map(([k, v]) => `<div class="row"><span>${esc(k)}</span><span>${esc(v)}</span></div>`).join('')
}
