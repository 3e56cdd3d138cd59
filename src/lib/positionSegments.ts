/**
 * A coordinate as a path segment: its shortest decimal text that reads back to the same number,
 * never in exponent form (a server parses "0.0000001", not "1e-7"); "undefined" while none is known.
 */
function coordinateText(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 'undefined';
  const shortest = String(value === 0 ? 0 : value);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!m) return shortest;
  const [, sign, lead, rest = '', exp] = m;
  const digits = lead! + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The position segments of the app-wide position: latitude first, then longitude. */
export function positionSegments(position: { latitude?: unknown; longitude?: unknown }): [lat: string, long: string] {
  return [coordinateText(position.latitude), coordinateText(position.longitude)];
}
