// The device's position as the app sends it: two decimal texts, each "undefined" while the device knows none.
import { ApiError } from '../plugins/errors';

/** A position on the earth, or null while the device knew none. */
export interface Position {
  lat: number | null;
  long: number | null;
}

function coordinate(value: string | undefined, limit: number, name: string): number | null {
  if (value === undefined || value === 'undefined') return null;
  const n = /^-?\d{1,3}(\.\d+)?$/.test(value) ? Number(value) : NaN;
  if (!(Math.abs(n) <= limit)) throw new ApiError(400, `${name}不正確: ${value}`);
  return n;
}

export function parsePosition(lat: string | undefined, long: string | undefined): Position {
  return { lat: coordinate(lat, 90, '緯度'), long: coordinate(long, 180, '經度') };
}
