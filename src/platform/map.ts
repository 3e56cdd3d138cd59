// The map facility as screens use it, whatever draws it: a road map with markers and one info bubble.

export interface LatLong {
  lat: number;
  long: number;
}

/** What an info bubble shows: text only, so that nothing in a name can become markup. */
export interface BubbleText {
  heading: string;
  lines: string[];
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
  /** moves the map's centre, keeping the zoom level */
  setCenter(at: LatLong): void;
  /** takes the map out of its element */
  remove(): void;
}

export interface MapOptions {
  center: LatLong;
  zoom: number;
  /** the tile address template ({z}, {x}, {y}); with no tile server the map stays blank behind its markers */
  tileUrl: string;
}

/** An element of the view that the map is drawn in; screens hand it on without touching it. */
export type MapHost = HTMLElement;
