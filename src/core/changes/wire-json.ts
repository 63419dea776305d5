import { ShipmentRequest, Stop } from '../shipment-request';

/**
 * The JSON form of a change record: its wire fields in the fixed order, then any other field it
 * carries. Records read back from storage and changed afterwards (a file set later) keep the order.
 */
export function wireJson(record: object, fields: readonly string[]): Record<string, unknown> {
  const source = record as Record<string, unknown>;
  const json: Record<string, unknown> = {};
  for (const field of fields) {
    if (source[field] !== undefined) json[field] = source[field];
  }
  for (const [field, value] of Object.entries(source)) {
    if (!fields.includes(field) && value !== undefined) json[field] = value;
  }
  return json;
}

/** The stop of the trip with that id (ids compare as text). */
export function findStop(trip: ShipmentRequest, detailOid: string): Stop | undefined {
  return trip.detalles?.find((stop) => String(stop._id) === String(detailOid));
}

/** Device times are compared as instants; texts that are not times compare as texts. */
export function sameInstant(a: string | undefined, b: string | undefined): boolean {
  const x = Date.parse(a ?? '');
  const y = Date.parse(b ?? '');
  return Number.isNaN(x) || Number.isNaN(y) ? a === b : x === y;
}

/** A position as the records keep it; a one-shot fix (`Coordinates`) fits too. */
export interface GeoPoint {
  latitude: number | null;
  longitude: number | null;
}
