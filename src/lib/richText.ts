import DOMPurify from 'dompurify';

// a picture in server markup says nothing about itself: screen readers pass over it rather than read its address
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
});

// A list draws a row's markup again each time the row comes back into view (a scroll back, a search):
// the texts cleaned last are kept, so that a row drawn again costs no second cleaning.
const CLEANED_KEPT = 500;
const cleaned = new Map<string, string>();

/** Server markup, kept formatted, with every script, event handler and javascript: address removed. */
export function sanitizeRichText(html: unknown): string {
  const text = typeof html === 'string' ? html : '';
  let safe = cleaned.get(text);
  if (safe === undefined) {
    safe = DOMPurify.sanitize(text, { FORBID_TAGS: ['style', 'form', 'input', 'button'] });
    if (cleaned.size >= CLEANED_KEPT) cleaned.delete(cleaned.keys().next().value!);
    cleaned.set(text, safe);
  }
  return safe;
}
