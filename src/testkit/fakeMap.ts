import type { BubbleText, LatLong, MapMarker, MapOptions, MapView } from '../platform/map';

export interface FakeMarker extends MapMarker {
  at: LatLong;
  title: string;
  removed: boolean;
  tap(): void;
}

/** A map that draws nothing and records what a screen does with it. */
export function fakeMap(opts: MapOptions) {
  const markers: FakeMarker[] = [];
  const log = {
    opts,
    markers,
    /** the markers now on the map */
    get shown() {
      return markers.filter((m) => !m.removed);
    },
    /** the bubble's last opening */
    bubble: null as { marker: FakeMarker; text: BubbleText } | null,
    /** each showAll, with the points it was given */
    fits: [] as LatLong[][],
    removed: false,
  };
  const view: MapView = {
    addMarker(at, title, onTap) {
      const m: FakeMarker = { at, title, removed: false, tap: onTap, remove: () => void (m.removed = true) };
      markers.push(m);
      return m;
    },
    openBubble(marker, text) {
      log.bubble = { marker: marker as FakeMarker, text };
    },
    showAll: (points) => void log.fits.push([...points]),
    remove: () => void (log.removed = true),
  };
  return { view, log };
}
export type FakeMapLog = ReturnType<typeof fakeMap>['log'];
