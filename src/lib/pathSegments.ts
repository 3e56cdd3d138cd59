// Values put into request paths must never change the path's structure; codes, number lists,
// dates, coordinates and filter texts (",;$:.-", letters, digits) pass as the server expects them.
// eslint-disable-next-line no-control-regex -- control characters are exactly what must be escaped
const STRUCTURAL = /[/\\?#%\s\u0000-\u001f\u007f]/g;

/** A value as one path segment text; a whole "." or ".." passes, for `hasDotSegment` to refuse. */
export function pathSegment(value: unknown): string {
  return String(value ?? '').replace(STRUCTURAL, encodeURIComponent);
}

/**
 * Whether an address holds a "." or ".." segment, plain or percent-encoded: no escaping can carry
 * one, since URL parsers resolve both forms and the request would reach another path. Such an
 * address is never requested.
 */
export function hasDotSegment(address: string): boolean {
  const path = address.split(/[?#]/, 1)[0]!;
  return path.split('/').some((segment) => /^(?:\.|%2e){1,2}$/i.test(segment));
}

/** Tagged template for API paths: every interpolated value becomes one escaped segment text. */
export function apiPath(strings: TemplateStringsArray, ...values: unknown[]): string {
  return strings.reduce((acc, s, i) => acc + s + (i < values.length ? pathSegment(values[i]) : ''), '');
}

// A route value of only dots would be read as "." or ".." by every URL parser, encoded or not, and the
// address would lose its segment: such a value goes into the app's own addresses behind a "~", which the
// screen drops again. A value that already looks like an escaped one gets one more, so each reads back.
const DOTS = /^~*\.{1,2}$/;

/** A route parameter's value as the app's own address carries it. */
export const routeSegment = (value: string): string => (DOTS.test(value) ? '~' + value : value);

/** The value a route parameter of the app's own address stands for. */
export const routeValue = (segment: string): string => (DOTS.test(segment) && segment.startsWith('~') ? segment.slice(1) : segment);
