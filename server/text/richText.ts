// The app shows descriptions and answers as markup; what users type must reach it as text only.

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]!);
}

/** Typed text as markup: escaped, with each line break as "<br />". */
export function textToRichText(text: string): string {
  return escapeHtml(text).replace(/\r\n|\r|\n/g, '<br />');
}
