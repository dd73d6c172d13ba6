import DOMPurify from 'dompurify'

/**
 * A résumé is HTML written on the backend, outside input to the app: only what the sanitiser leaves
 * (no scripts, handlers, frames, forms or styles) reaches the page. Links lose their address, since
 * one followed inside the app would take the user out of it.
 */
export function cleanResume(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style', 'href', 'xlink:href', 'action', 'formaction', 'target'],
  })
}
