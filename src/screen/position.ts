import { positionSegments } from '../lib/positionSegments';
import type { Position } from '../platform/device';
import type { ScreenContext } from './ScreenContext';

/** One request for the device's position; a position obtained becomes the app-wide one, a failure changes nothing. */
export async function takePosition(ctx: ScreenContext): Promise<Position> {
  const p = await ctx.device.currentPosition({ timeout: 10000, enableHighAccuracy: false });
  const { root } = ctx;
  root.CurrentLocation = positionSegments(p).join(',');
  root.latitude = p.latitude;
  root.longitude = p.longitude;
  return p;
}
