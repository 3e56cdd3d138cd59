import DOMPurify from 'dompurify';

// a picture in server markup says nothing about itself: screen readers pass over it rather than read its address
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
});

/** Server markup, kept formatted, with every script, event handler and javascript: address removed. */
export function sanitizeRichText(html: unknown): string {
  return DOMPurify.sanitize(typeof html === 'string' ? html : '', { FORBID_TAGS: ['style', 'form', 'input', 'button'] });
}
