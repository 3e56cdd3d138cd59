import DOMPurify from 'dompurify';

/** Server markup, kept formatted, with every script, event handler and javascript: address removed. */
export function sanitizeRichText(html: unknown): string {
  return DOMPurify.sanitize(typeof html === 'string' ? html : '', { FORBID_TAGS: ['style', 'form', 'input', 'button'] });
}
