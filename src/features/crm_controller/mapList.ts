import type { LatLong } from '../../platform/map';
import type { Prospect } from '../../webapi/CrmService';

/** A prospect on the screen: marked for the map or not, and a key of its own for the visit. */
export interface ProspectItem extends Prospect {
  itemSelected: boolean;
  rowKey: number;
}

/** A marked prospect with a position; `rowKey` names the prospect it was made from. */
export interface MapEntry {
  Gpscoords: string;
  Remark1: string;
  rowKey: number;
}

export interface MapPoint extends LatLong {
  title: string;
  /** the prospect the point was marked from */
  rowKey: number;
}

/**
 * Marks or unmarks a prospect. Marking one with a position appends its entry; unmarking takes out
 * that prospect's own entry, not the first one of the same name (two prospects may share a name).
 */
export function toggleMark(list: MapEntry[], item: ProspectItem): void {
  if (!item.itemSelected) {
    item.itemSelected = true;
    if (item.GpsMap !== '') list.push({ Gpscoords: item.GpsMap, Remark1: item.NamCust, rowKey: item.rowKey });
    return;
  }
  item.itemSelected = false;
  const i = list.findIndex((e) => e.rowKey === item.rowKey);
  if (i >= 0) list.splice(i, 1);
}

const DECIMAL = /^[-+]?\d+(\.\d+)?$/;

/** "25.04,121.56" as latitude and longitude; null for a text that is not a position on the earth. */
export function positionOf(text: string): LatLong | null {
  const parts = text.split(',').map((p) => p.trim());
  if (parts.length !== 2 || !parts.every((p) => DECIMAL.test(p))) return null;
  const [lat, long] = parts.map(Number) as [number, number];
  return Math.abs(lat) <= 90 && Math.abs(long) <= 180 ? { lat, long } : null;
}

/** The points of the map, in marking order; an entry whose position cannot be read is left off. */
export function mapPoints(list: readonly MapEntry[]): MapPoint[] {
  return list.flatMap((e) => {
    const at = positionOf(e.Gpscoords);
    return at ? [{ ...at, title: e.Remark1, rowKey: e.rowKey }] : [];
  });
}
