// Matching what a person types against what a list shows, as a person reads it: "ａ" is "A",
// "１２" is "12", and markup is the text it shows.

/** The text folded for matching: full-width letters, digits and signs as their plain forms, case gone. */
export function foldText(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

const BLOCKS = new Set(['br', 'p', 'div', 'li', 'ul', 'ol', 'tr', 'td', 'th', 'table', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'blockquote', 'pre', 'section', 'article']);

function character(code: number): string {
  return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
}

/** The text that markup shows: no tags, nothing of scripts or styles, character references read. */
export function plainText(html: string): string {
  return html
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<!--[\s\S]*?-->/g, ' ')
    // a line or a block parts two words ("一<br>二"); inline markup ("請<b>盡快</b>") parts none
    .replace(/<\/?([a-z][a-z\d]*)\b[^>]*>/gi, (_tag, name: string) => (BLOCKS.has(name.toLowerCase()) ? ' ' : ''))
    .replace(/&(#x[\da-f]+|#\d+|[a-z]+);/gi, (whole, ref: string) => {
      if (ref[0] !== '#') return NAMED[ref.toLowerCase()] ?? whole;
      return character(ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10));
    });
}

/** The words of a search, folded; a row matches when it holds every one of them. */
export function searchWords(query: string): string[] {
  return foldText(query).split(/\s+/).filter(Boolean);
}

export function holdsWords(folded: string, words: readonly string[]): boolean {
  return words.every((w) => folded.includes(w));
}
