import type * as Leaflet from 'leaflet';
import {
  DirectionsAnswer,
  DirectionsRequest,
  LatLng,
  MapView,
  MarkerSpec,
  RouteMap,
  RouteMaps,
  toLatLng,
} from './route-maps';

/** Google's encoded polyline format, as the directions answer carries its overview line. */
export function decodePolyline(encoded: string): LatLng[] {
  const points: LatLng[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const next = (): number => {
    let result = 0;
    let shift = 0;
    let byte: number;
    do {
      byte = encoded.charCodeAt(index++) - 63;
      result |= (byte & 0x1f) << shift;
      shift += 5;
    } while (byte >= 0x20);
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < encoded.length) {
    lat += next();
    lng += next();
    points.push({ lat: lat / 1e5, lng: lng / 1e5 });
  }
  return points;
}

/** The line of a route answer: its overview line, else the ends of its legs. */
export function routeLine(answer: DirectionsAnswer): LatLng[] {
  const route = answer.routes?.[0] as { overview_polyline?: string | { points?: string } } | undefined;
  const overview = route?.overview_polyline;
  const encoded = typeof overview === 'string' ? overview : overview?.points;
  if (encoded) return decodePolyline(encoded);
  const legs = answer.routes?.[0]?.legs ?? [];
  return legs.length ? [toLatLng(legs[0].start_location), ...legs.map((leg) => toLatLng(leg.end_location))] : [];
}

/** The map library's own styles, built beside the app and taken in only when a map is first drawn. */
const LEAFLET_STYLESHEET = 'leaflet.css';
const STYLESHEET_WAIT_MS = 3000;

function loadStylesheet(href: string): Promise<void> {
  if (document.querySelector(`link[data-map-styles="${href}"]`)) return Promise.resolve();
  return new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    // Beside the app's own files, whatever screen asks for it.
    link.href = new URL(href, document.baseURI).href;
    link.dataset['mapStyles'] = href;
    // A stylesheet that is missing or slow leaves the map plainer, never absent.
    const timer = setTimeout(resolve, STYLESHEET_WAIT_MS);
    link.onload = link.onerror = () => {
      clearTimeout(timer);
      resolve();
    };
    document.head.appendChild(link);
  });
}

/**
 * A map drawn with Leaflet, for builds without a maps key (development, tests, the demo): tiles from a tile
 * address (none: a plain background), directions from a directions service answering in Google's JSON shape.
 */
export class LeafletRouteMaps extends RouteMaps {
  constructor(
    private readonly tilesUrl: string,
    private readonly directionsUrl: string,
  ) {
    super();
  }

  async create(element: HTMLElement, view: MapView): Promise<RouteMap> {
    const [module] = await Promise.all([import('leaflet'), loadStylesheet(LEAFLET_STYLESHEET)]);
    // The library is a CommonJS module: its functions may sit on the default export.
    const L = ((module as { default?: typeof Leaflet }).default ?? module) as typeof Leaflet;
    const map = L.map(element, { zoomControl: false, attributionControl: !!this.tilesUrl }).setView(
      [view.center.lat, view.center.lng],
      view.zoom,
    );
    // The library names its zoom buttons in English.
    L.control.zoom({ zoomInTitle: 'Acercar', zoomOutTitle: 'Alejar' }).addTo(map);
    if (this.tilesUrl) L.tileLayer(this.tilesUrl, { maxZoom: 19, attribution: '© OpenStreetMap' }).addTo(map);
    return new LeafletRouteMap(L, map);
  }

  async directions(request: DirectionsRequest): Promise<DirectionsAnswer> {
    const text = (p: LatLng) => `${p.lat},${p.lng}`;
    const query = new URLSearchParams({ origin: text(request.origin), destination: text(request.destination) });
    if (request.waypoints.length) query.set('waypoints', request.waypoints.map(text).join('|'));
    try {
      const response = await fetch(`${this.directionsUrl}?${query}`);
      if (!response.ok) return { status: 'UNKNOWN_ERROR' };
      const answer = (await response.json()) as DirectionsAnswer;
      return typeof answer?.status === 'string' ? answer : { status: 'UNKNOWN_ERROR' };
    } catch {
      return { status: 'UNKNOWN_ERROR' };
    }
  }
}

class LeafletRouteMap implements RouteMap {
  constructor(
    private readonly L: typeof Leaflet,
    private readonly map: Leaflet.Map,
  ) {}

  addMarker(marker: MarkerSpec): void {
    const { L } = this;
    const icon = marker.image
      ? L.icon({
          iconUrl: marker.image.url,
          iconSize: [marker.image.width, marker.image.height],
          iconAnchor: [marker.image.anchorX, marker.image.anchorY],
          popupAnchor: [0, -marker.image.anchorY],
        })
      : L.divIcon({
          className: 'route-marker',
          html: `<span class="route-marker-label">${escapeLabel(marker.label ?? '')}</span>`,
          // A 48 px square takes the tap around the 32 px label, whose pointed corner (bottom left) sits on
          // the position.
          iconSize: [48, 48],
          iconAnchor: [8, 40],
          popupAnchor: [16, -40],
        });
    L.marker([marker.position.lat, marker.position.lng], { icon, title: marker.label ?? '' })
      .addTo(this.map)
      .bindPopup(marker.infoHtml);
  }

  drawDirections(answer: DirectionsAnswer): void {
    const line = routeLine(answer).map((p) => [p.lat, p.lng] as [number, number]);
    if (!line.length) return;
    const drawn = this.L.polyline(line, { color: '#1f6feb', weight: 5, opacity: 0.8 }).addTo(this.map);
    this.map.fitBounds(drawn.getBounds(), { padding: [40, 40] });
  }

  destroy(): void {
    this.map.remove();
  }
}

function escapeLabel(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
