/**
 * Driving directions in the shape of the Google Directions JSON answer (routes[0].legs[].steps,
 * overview_polyline). The route between two points is a gently bent line; distances come from the
 * great-circle distance with a road factor, durations from an average urban speed.
 */
import { Json } from './wire';

/**
 * A position in decimal degrees; parsePoint is what bounds the ranges, and the maths below relies
 * on that.
 */
interface Point {
  lat: number;
  lng: number;
}

const ROAD_FACTOR = 1.3;
/**
 * 30 km/h in metres per second, about 8.33, so 1000 m of road takes 120 s.
 */
const SPEED_M_PER_S = 30 / 3.6;

/** Parses "lat,lng" (an optional "via:" prefix allowed); undefined when it is not a valid position. */
export function parsePoint(text: string): Point | undefined {
  // Anchored at both ends, so trailing text or an exponent form such as "1e5" is refused rather
  // than half read.
  const match = /^(?:via:)?\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!match) return undefined;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  // The limits themselves are valid: 90 and 180 pass, 90.1 does not.
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

/**
 * Great-circle distance in metres, before any road factor; identical points give 0.
 */
function haversine(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 6371_000;
}

/** Google's encoded polyline algorithm. */
export function encodePolyline(points: Point[]): string {
  let out = '';
  let prevLat = 0;
  let prevLng = 0;
  const encode = (value: number) => {
    // The sign moves into the lowest bit: 1 becomes 2, -1 becomes 1. Differences of valid
    // coordinates stay within 36,000,000, so the shift fits in 32 bits.
    let v = value < 0 ? ~(value << 1) : value << 1;
    // Five bits go out at a time, lowest first, with 0x20 set while more follow. A value of 20 is
    // 40 after the shift and gives "g@".
    while (v >= 0x20) {
      out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>= 5;
    }
    out += String.fromCharCode(v + 63);
  };
  for (const p of points) {
    // Rounding comes before the subtraction, so rounding errors do not add up along the line.
    const lat = Math.round(p.lat * 1e5);
    const lng = Math.round(p.lng * 1e5);
    encode(lat - prevLat);
    encode(lng - prevLng);
    prevLat = lat;
    prevLng = lng;
  }
  return out;
}

function distanceText(m: number): string {
  return m >= 1000 ? `${(m / 1000).toFixed(1)} km` : `${Math.round(m)} m`;
}

function durationText(s: number): string {
  // At least one minute is shown, so a leg of zero length reads "1 min" while its numeric value
  // stays 0.
  const minutes = Math.max(1, Math.round(s / 60));
  return minutes >= 60 ? `${Math.floor(minutes / 60)} h ${minutes % 60} min` : `${minutes} min`;
}

function leg(from: Point, to: Point): { leg: Json; path: Point[] } {
  // Two turns: along the latitude first, then the longitude, then straight in.
  const corner1 = { lat: from.lat + (to.lat - from.lat) * 0.6, lng: from.lng };
  // From (0,0) to (1,1) the corners are (0.6,0) and (0.6,0.8); the last stretch runs diagonally.
  const corner2 = { lat: corner1.lat, lng: from.lng + (to.lng - from.lng) * 0.8 };
  const path = [from, corner1, corner2, to];
  const steps: Json[] = [];
  const names = ['Dirígete al norte', 'Gira a la derecha', 'Continúa hasta tu destino'];
  let total = 0;
  for (let i = 0; i < path.length - 1; i++) {
    // Metres are rounded per step and then summed, so the leg's distance equals the sum of its
    // steps.
    const meters = Math.round(haversine(path[i], path[i + 1]) * ROAD_FACTOR);
    total += meters;
    const seconds = Math.round(meters / SPEED_M_PER_S);
    steps.push({
      distance: { text: distanceText(meters), value: meters },
      duration: { text: durationText(seconds), value: seconds },
      start_location: path[i],
      end_location: path[i + 1],
      html_instructions: names[i],
      polyline: { points: encodePolyline([path[i], path[i + 1]]) },
      travel_mode: 'DRIVING',
    });
  }
  // Taken from the total, so it can differ slightly from the summed steps: three steps of 10 m
  // take 1 s each, the leg 4 s.
  const seconds = Math.round(total / SPEED_M_PER_S);
  return {
    leg: {
      distance: { text: distanceText(total), value: total },
      duration: { text: durationText(seconds), value: seconds },
      start_address: `${from.lat},${from.lng}`,
      end_address: `${to.lat},${to.lng}`,
      start_location: from,
      end_location: to,
      steps,
      traffic_speed_entry: [],
      via_waypoint: [],
    },
    path,
  };
}

/** The answer to a request the directions service cannot read, naming the fault. */
export function invalidDirections(message: string): Json {
  return { status: 'INVALID_REQUEST', routes: [], geocoded_waypoints: [], error_message: message };
}

/** The directions answer for origin → waypoints → destination, or a non-OK status answer. */
export function directions(
  origin: string | undefined,
  destination: string | undefined,
  waypoints: string | undefined,
): Json {
  if (!origin || !destination) return invalidDirections('Faltan origin o destination');
  // Empty pieces and the optimize flag are dropped before the count, so they do not use up the
  // limit of 25.
  const rawWaypoints = (waypoints ?? '')
    .split('|')
    .map((w) => w.trim())
    .filter((w) => w && w !== 'optimize:true' && w !== 'optimize:false');
  if (rawWaypoints.length > 25) return { status: 'MAX_WAYPOINTS_EXCEEDED', routes: [], geocoded_waypoints: [] };
  const texts = [origin, ...rawWaypoints, destination];
  const points = texts.map(parsePoint);
  if (points.some((p) => !p)) {
    // One status per text in request order, origin first, shows the caller which position failed.
    return {
      status: 'NOT_FOUND',
      routes: [],
      geocoded_waypoints: points.map((p) => ({ geocoder_status: p ? 'OK' : 'ZERO_RESULTS' })),
    };
  }
  const all = points as Point[];
  const legs: Json[] = [];
  // Each leg starts where the previous one ended, so its first point is skipped; n legs give 3n +
  // 1 points.
  const overview: Point[] = [all[0]];
  for (let i = 0; i < all.length - 1; i++) {
    const built = leg(all[i], all[i + 1]);
    legs.push(built.leg);
    overview.push(...built.path.slice(1));
  }
  // The requested points suffice for the bounds, because each bend lies between the two ends of
  // its leg.
  const lats = all.map((p) => p.lat);
  const lngs = all.map((p) => p.lng);
  return {
    status: 'OK',
    geocoded_waypoints: all.map(() => ({ geocoder_status: 'OK', types: ['street_address'] })),
    routes: [
      {
        bounds: {
          northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
          southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
        },
        copyrights: 'Datos del mapa: Kavo (simulado)',
        legs,
        overview_polyline: { points: encodePolyline(overview) },
        summary: 'Ruta simulada',
        warnings: [],
        waypoint_order: rawWaypoints.map((_, i) => i),
      },
    ],
  };
}
