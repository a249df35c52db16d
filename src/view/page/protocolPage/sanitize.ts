import DOMPurify, { type Config } from 'dompurify';

/** Only inert markup of the agreement is drawn: no scripts, handlers, frames,
 *  forms or styles that could cover the page. */
export const AgreementPurifyConfig: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['style'],
};

/** The agreement HTML comes from a server; it is sanitised before it is drawn. */
export function sanitizeAgreement(html: string): string {
  if (html === '') return '';
  return DOMPurify.sanitize(html, { ...AgreementPurifyConfig, RETURN_TRUSTED_TYPE: false }) as string;
}
