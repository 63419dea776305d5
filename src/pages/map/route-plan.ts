import { Place, RouteBlock, Stop } from '../../core/shipment-request';
import { escapeHtml } from '../../services/feedback/escape-html';
import { DirectionsAnswer, LatLng, MarkerSpec, toLatLng } from '../../platform/maps/route-maps';

/** Stops drawn together on the map. */
export const BLOCK_SIZE = 10;

export const ORIGIN_IMAGE = { url: 'assets/imgs/origin-icon.png', width: 50, height: 50, anchorX: 25, anchorY: 50 };
export const DEVICE_IMAGE = { url: 'assets/imgs/delivery-truck.png', width: 50, height: 50, anchorX: 25, anchorY: 50 };

/**
 * The stop signed last: the greatest signature time (compared as text), the lowest index among equal
 * times; 0 when no stop is signed.
 */
export function lastDeliveredIndex(stops: Stop[]): number {
  let best = 0;
  let bestTime: string | undefined;
  stops.forEach((stop, i) => {
    const time = stop.evidencias?.firma?.timestampCaptura;
    if (!time) return;
    if (bestTime === undefined || time > bestTime) {
      bestTime = time;
      best = i;
    }
  });
  return bestTime === undefined ? 0 : best;
}

/** The block to draw: the one holding the last delivered stop, or the next one when that stop closes its block. */
export function routeBlock(stops: Stop[]): RouteBlock {
  let i = lastDeliveredIndex(stops);
  if ((i + 1) % BLOCK_SIZE === 0 && i + 1 < stops.length) i += 1;
  const inicio = Math.floor(i / BLOCK_SIZE) * BLOCK_SIZE;
  return { inicio, final: Math.min(inicio + BLOCK_SIZE - 1, stops.length - 1) };
}

/** undefined when the place has no coordinates. */
function pointOf(place: Place | undefined): LatLng | undefined {
  const lat = place?.latitud;
  const lng = place?.longitud;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !isFinite(lat) || !isFinite(lng)) return undefined;
  return { lat, lng };
}

/**
 * The route's points: where the block starts (the previous stop's destination, or the trip's origin), then
 * every destination of the block. undefined when one of them has no coordinates.
 */
export function blockPoints(stops: Stop[], block: RouteBlock): LatLng[] | undefined {
  const start = block.inicio > 0 ? stops[block.inicio - 1]?.destino : stops[0]?.origen;
  const places = [start, ...stops.slice(block.inicio, block.final + 1).map((s) => s.destino)];
  const points = places.map(pointOf);
  return points.every((p): p is LatLng => !!p) ? points : undefined;
}

/** The information window of a place: its name in bold, then its address one comma-separated piece per line. */
export function placeInfoHtml(place: Place | undefined): string {
  const name = `<b>${escapeHtml(place?.nombre ?? '')}</b>`;
  const lines = (place?.direccion ?? '').split(',').map((piece) => escapeHtml(piece.trim()));
  return [name, ...lines].join('<br>');
}

/**
 * The stop markers of a drawn route: one at the start of every leg (the trip's origin image for stop 0,
 * else the stop number), and one numbered final + 1 at the end of the last leg.
 */
export function routeMarkers(answer: DirectionsAnswer, block: RouteBlock, stops: Stop[]): MarkerSpec[] {
  const legs = answer.routes?.[0]?.legs ?? [];
  const markers: MarkerSpec[] = [];
  let k = block.inicio;
  for (const leg of legs) {
    const position = toLatLng(leg.start_location);
    if (k > 0) markers.push({ position, label: String(k), infoHtml: placeInfoHtml(stops[k - 1]?.destino) });
    else markers.push({ position, image: ORIGIN_IMAGE, infoHtml: placeInfoHtml(stops[0]?.origen) });
    k += 1;
  }
  const last = legs[legs.length - 1];
  if (last) {
    markers.push({
      position: toLatLng(last.end_location),
      label: String(block.final + 1),
      infoHtml: placeInfoHtml(stops[block.final]?.destino),
    });
  }
  return markers;
}
