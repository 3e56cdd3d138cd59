// Values put into request paths must never change the path's structure; codes, number lists,
// dates, coordinates and filter texts (",;$:.-", letters, digits) pass as the server expects them.
// eslint-disable-next-line no-control-regex -- control characters are exactly what must be escaped
const STRUCTURAL = /[/\\?#%\s\u0000-\u001f\u007f]/g;

export function pathSegment(value: unknown): string {
  const text = String(value ?? '').replace(STRUCTURAL, encodeURIComponent);
  if (text === '.') return '%2E';
  if (text === '..') return '%2E%2E';
  return text;
}

/** Tagged template for API paths: every interpolated value becomes one escaped segment text. */
export function apiPath(strings: TemplateStringsArray, ...values: unknown[]): string {
  return strings.reduce((acc, s, i) => acc + s + (i < values.length ? pathSegment(values[i]) : ''), '');
}
