// The map facility as screens use it, whatever draws it: a road map with markers and one info bubble.

export interface LatLong {
  lat: number;
  long: number;
}

/** A link of an info bubble: a tap runs `onTap`; `href` is the address it stands for (a tel: link). */
export interface BubbleLink {
  text: string;
  href?: string;
  onTap(): void;
}

/** What an info bubble shows: text only, so that nothing in a name can become markup. */
export interface BubbleText {
  heading: string;
  lines: string[];
  links?: BubbleLink[];
}

export interface MapMarker {
  /** takes the marker off the map */
  remove(): void;
}

export interface MapView {
  /** a marker that drops onto the map, titled; `onTap` runs when it is tapped */
  addMarker(at: LatLong, title: string, onTap: () => void): MapMarker;
  /** the map's one info bubble, opened at the marker with this text (closing any other) */
  openBubble(marker: MapMarker, text: BubbleText): void;
  /**
   * Moves the map so that every point shows, with a margin around them; a single point is shown at
   * street level. With none the map stays where it is.
   */
  showAll(points: readonly LatLong[]): void;
  /** takes the map out of its element */
  remove(): void;
}

export interface MapOptions {
  center: LatLong;
  zoom: number;
  /** the tile address template ({z}, {x}, {y}); with no tile server the map stays blank behind its markers */
  tileUrl: string;
  /** told whether the tiles fail to load (offline, blocked): true at a failure, false once one loads again */
  onTiles?(failed: boolean): void;
}

/** An element of the view that the map is drawn in; screens hand it on without touching it. */
export type MapHost = HTMLElement;
