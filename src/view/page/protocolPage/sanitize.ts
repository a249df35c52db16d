import DOMPurify from 'dompurify';

/** The agreement HTML comes from a server: only inert markup is drawn (no scripts,
 *  handlers, frames, forms or styles that could cover the page). */
export function sanitizeAgreement(html: string): string {
  if (html === '') return '';
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  });
}
