// The map facility drawn by Leaflet, with its styles and marker images bundled.
import { control, divIcon, latLngBounds, map as leafletMap, marker as leafletMarker, popup as leafletPopup, tileLayer, type Marker } from 'leaflet';
import 'leaflet/dist/leaflet.css';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import './leafletMap.css';
import type { BubbleText, MapMarker, MapOptions, MapView } from './map';

/** the zoom of one pin alone: its street and the streets around it */
export const STREET_ZOOM = 16;
/** room kept between the outermost pins and the map's edge: a pin's height above its foot */
const MARGIN_PX = 48;

const OSM_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';

/**
 * Leaflet's own pin, wrapped so that the drop animation does not fight the transform that places it;
 * the wrapper, a finger's size, is what takes the tap.
 */
function pinIcon(title: string) {
  const pin = document.createElement('img');
  pin.src = iconUrl;
  pin.srcset = `${iconUrl} 1x, ${iconRetinaUrl} 2x`;
  pin.alt = title;
  pin.className = 'map-pin';
  const shadow = document.createElement('img');
  shadow.src = shadowUrl;
  shadow.alt = '';
  shadow.className = 'map-pin-shadow';
  const html = document.createElement('div');
  html.append(shadow, pin);
  return divIcon({ html, className: 'map-pin-box', iconSize: [44, 48], iconAnchor: [22, 48], popupAnchor: [1, -34] });
}

function bubbleContent(text: BubbleText): HTMLElement {
  const box = document.createElement('div');
  const heading = document.createElement('strong');
  heading.className = 'map-bubble-heading';
  heading.textContent = text.heading;
  box.append(heading);
  for (const line of text.lines) {
    const p = document.createElement('div');
    p.textContent = line;
    box.append(p);
  }
  for (const link of text.links ?? []) {
    const a = document.createElement('a');
    a.className = 'map-bubble-link';
    a.textContent = link.text;
    // a link with no address of its own is a button to the screen reader too
    if (link.href) a.href = link.href;
    else {
      a.href = '#';
      a.setAttribute('role', 'button');
    }
    a.addEventListener('click', (e) => {
      e.preventDefault();
      link.onTap();
    });
    box.append(a);
  }
  return box;
}

export function createLeafletMap(host: HTMLElement, opts: MapOptions): MapView {
  const map = leafletMap(host, { center: [opts.center.lat, opts.center.long], zoom: opts.zoom, zoomControl: false });
  control.zoom({ zoomInTitle: '放大', zoomOutTitle: '縮小' }).addTo(map);
  map.attributionControl.setPrefix('<a href="https://leafletjs.com">Leaflet</a>');
  // the bubble's own close control speaks the app's language
  map.on('popupopen', (e) => e.popup.getElement()?.querySelector('.leaflet-popup-close-button')?.setAttribute('aria-label', '關閉資訊框'));
  // OpenStreetMap's tiles (the default setting) are to be credited on the map
  const osm = /^https?:\/\/([^/]+\.)?openstreetmap\.org\//.test(opts.tileUrl);
  const tiles = tileLayer(opts.tileUrl, { maxZoom: 19, attribution: osm ? OSM_ATTRIBUTION : '' }).addTo(map);
  // a tile that fails (offline, blocked) says so; the next that arrives takes it back
  let tilesFailed = false;
  const tell = (failed: boolean) => {
    if (failed === tilesFailed) return;
    tilesFailed = failed;
    opts.onTiles?.(failed);
  };
  tiles.on('tileerror', () => tell(true));
  tiles.on('tileload', () => tell(false));
  // the element may be hidden or resized after the map was made (the screen shows and hides it)
  const resized = new ResizeObserver(() => map.invalidateSize());
  resized.observe(host);
  // opened at a marker's foot: lifted to the pin's head, as a bubble bound to the marker would be
  const bubble = leafletPopup({ offset: [1, -27] });
  const handles = new WeakMap<MapMarker, Marker>();

  return {
    addMarker(at, title, onTap) {
      const m = leafletMarker([at.lat, at.long], { icon: pinIcon(title), title, keyboard: true }).addTo(map);
      m.on('click', onTap);
      m.getElement()?.setAttribute('aria-label', title);
      const handle: MapMarker = { remove: () => void m.remove() };
      handles.set(handle, m);
      return handle;
    },
    openBubble(handle, text) {
      const m = handles.get(handle);
      if (!m) return;
      bubble.setLatLng(m.getLatLng()).setContent(bubbleContent(text));
      // one bubble for the map: opening it elsewhere moves it
      bubble.openOn(map);
    },
    showAll(points) {
      const [first] = points;
      if (!first) return;
      if (points.length === 1) return void map.setView([first.lat, first.long], STREET_ZOOM, { animate: false });
      const bounds = latLngBounds(points.map((p) => [p.lat, p.long] as [number, number]));
      map.fitBounds(bounds, { padding: [MARGIN_PX, MARGIN_PX], maxZoom: STREET_ZOOM, animate: false });
    },
    remove() {
      resized.disconnect();
      map.remove();
    },
  };
}
