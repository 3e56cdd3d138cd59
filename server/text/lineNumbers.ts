// Line and sequence numbers of records: whole numbers from 1, as text.

/** Whether the text is a line number: 1 to 999999999, digits only. */
export function isLineNumber(text: string): boolean {
  return /^[1-9]\d{0,8}$/.test(text);
}
