// A telephone number as people write it on a card ("02-2712-3456 分機 101", "(02) 2712 3456#101",
// "+886 2 2712 3456") turned into the address the dialler takes.

// the separators people write between a number's digit groups
const NUMBER = /\+?\(?\d(?:[\d\s().-]*\d)?/;
// an extension after the number: its marker, then its digits
const EXTENSION = /^\s*(?:分機|轉|ext\.?|x|#)\s*[:.]?\s*(\d+)/i;
// a number that follows one of these is an extension alone, with no number to dial before it
const EXTENSION_ONLY = /(?:分機|轉|ext\.?)\s*[:.]?\s*$/i;
// fewer digits than the shortest service number (110, 119) dial nothing
const MIN_DIGITS = 3;

/**
 * The tel: address of the first number in the text: its digits (a leading "+" kept), then, when an
 * extension follows, a pause (",") and the extension's digits. Text around the number is left out;
 * null when there is nothing to dial.
 */
export function telUri(written: string | null | undefined): string | null {
  // full-width digits and signs as typed on a Chinese keyboard count as their plain forms
  const text = (written ?? '').normalize('NFKC');
  const found = NUMBER.exec(text);
  if (!found || EXTENSION_ONLY.test(text.slice(0, found.index))) return null;
  const digits = found[0].replace(/\D/g, '');
  if (digits.length < MIN_DIGITS) return null;
  const plus = found[0].startsWith('+') ? '+' : '';
  const extension = EXTENSION.exec(text.slice(found.index + found[0].length))?.[1];
  return `tel:${plus}${digits}${extension ? ',' + extension : ''}`;
}
