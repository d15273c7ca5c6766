import DOMPurify from 'dompurify'

/**
 * Rich text from the Backend keeps its markup but never runs: scripts, event handlers,
 * javascript: links, frames and forms are stripped before it is drawn.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  // Where the sanitiser cannot run, the text is shown as text rather than as unchecked markup.
  if (!DOMPurify.isSupported) return escapeHtml(html)
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'iframe', 'form', 'input', 'button', 'object', 'embed', 'script'],
    FORBID_ATTR: ['style'],
  })
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
