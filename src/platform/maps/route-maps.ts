/** A point on the map. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** An image marker: drawn at width × height with the point (anchorX, anchorY) of the image on the position. */
export interface MarkerImage {
  url: string;
  width: number;
  height: number;
  anchorX: number;
  anchorY: number;
}

export interface MarkerSpec {
  position: LatLng;
  /** Text on a standard marker. */
  label?: string;
  /** An image instead of the standard marker. */
  image?: MarkerImage;
  /** Content of the information window opened by a tap; the caller has escaped every outside value in it. */
  infoHtml: string;
}

export interface DirectionsRequest {
  origin: LatLng;
  destination: LatLng;
  /** Intermediate stops, in order. */
  waypoints: LatLng[];
}

/** A position as the maps service writes it: plain numbers, or functions on a live map object. */
export type LatLngLike = { lat: number | (() => number); lng: number | (() => number) };

/** A driving directions answer, in the maps service's own shape; kept on the device as received. */
export interface DirectionsAnswer {
  status: string;
  routes?: { legs?: { start_location: LatLngLike; end_location: LatLngLike }[] }[];
  [field: string]: unknown;
}

export interface MapView {
  center: LatLng;
  zoom: number;
  tilt: number;
}

/** One drawn map. */
export interface RouteMap {
  addMarker(marker: MarkerSpec): void;
  /** Draws a route answer (with the service's own markers suppressed). */
  drawDirections(answer: DirectionsAnswer): void;
  destroy(): void;
}

/** The maps service: a map on a page element, and driving directions ("DRIVING"). */
export abstract class RouteMaps {
  abstract create(element: HTMLElement, view: MapView): Promise<RouteMap>;
  /** Never rejects: a failure answers a status other than "OK". */
  abstract directions(request: DirectionsRequest): Promise<DirectionsAnswer>;
}

/** The numbers of a position, whichever way it is written. */
export function toLatLng(point: LatLngLike): LatLng {
  const lat = typeof point.lat === 'function' ? point.lat() : point.lat;
  const lng = typeof point.lng === 'function' ? point.lng() : point.lng;
  return { lat, lng };
}
