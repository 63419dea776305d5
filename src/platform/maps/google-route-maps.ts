/// <reference types="google.maps" />
import { DirectionsAnswer, DirectionsRequest, MapView, MarkerSpec, RouteMap, RouteMaps } from './route-maps';

/**
 * The type of the whole `google` namespace, so the loaded API can be handed on as a value once
 * `load` has finished.
 */
type Google = typeof google;

/** Turns a stored (plain JSON) directions answer back into the live objects the route renderer needs. */
function revive(g: Google, value: unknown): unknown {
  // Arrays have to be caught before the object branch below, which would otherwise rebuild them as
  // plain objects with the keys "0", "1" and so on.
  if (Array.isArray(value)) return value.map((item) => revive(g, item));
  if (!value || typeof value !== 'object') return value;
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  // The exact key count keeps larger objects that merely contain a position from being swallowed.
  // { lat: 19.4, lng: -99.1 } becomes a LatLng, while an object with a third field is copied field
  // by field.
  if (keys.length === 2 && typeof record['lat'] === 'number' && typeof record['lng'] === 'number') {
    return new g.maps.LatLng(record['lat'] as number, record['lng'] as number);
  }
  // Bounds were stored as four sides, but the constructor takes the south-west corner first and
  // the north-east second: { north: 20, south: 19, east: -98, west: -99 } gives the corners (19,
  // -99) and (20, -98).
  if (keys.length === 4 && ['north', 'south', 'east', 'west'].every((side) => typeof record[side] === 'number')) {
    return new g.maps.LatLngBounds(
      { lat: record['south'] as number, lng: record['west'] as number },
      { lat: record['north'] as number, lng: record['east'] as number },
    );
  }
  return Object.fromEntries(keys.map((key) => [key, revive(g, record[key])]));
}

/** The Google Maps JavaScript API, loaded with the app's maps key when the map screen first opens. */
export class GoogleRouteMaps extends RouteMaps {
  private loading?: Promise<Google>;

  constructor(private readonly apiKey: string) {
    super();
  }

  private load(): Promise<Google> {
    // The promise is stored rather than its result, so calls that overlap while the API is still
    // loading share one load. The options must be set before the first `importLibrary`, which
    // starts the download with them.
    this.loading ??= import('@googlemaps/js-api-loader').then(async ({ setOptions, importLibrary }) => {
      setOptions({ key: this.apiKey, language: 'es', region: 'MX' });
      await Promise.all([importLibrary('maps'), importLibrary('routes'), importLibrary('marker')]);
      return google;
    });
    return this.loading;
  }

  async create(element: HTMLElement, view: MapView): Promise<RouteMap> {
    const g = await this.load();
    const map = new g.maps.Map(element, { center: view.center, zoom: view.zoom, tilt: view.tilt });
    return new GoogleRouteMap(g, map);
  }

  async directions(request: DirectionsRequest): Promise<DirectionsAnswer> {
    try {
      const g = await this.load();
      // `route` rejects for every status other than OK, so reaching the return below means
      // success. The status is spread in last there and therefore wins over a field of the same
      // name in the result.
      const result = await new g.maps.DirectionsService().route({
        origin: request.origin,
        destination: request.destination,
        waypoints: request.waypoints.map((location) => ({ location, stopover: true })),
        travelMode: g.maps.TravelMode.DRIVING,
      });
      // Kept on the device as plain data: positions become { lat, lng }.
      return { ...(JSON.parse(JSON.stringify(result)) as object), status: 'OK' } as DirectionsAnswer;
    } catch (error) {
      // A failed route request carries its status as a text `code`, for example "ZERO_RESULTS",
      // which is passed on. Other failures, such as an API that did not load, may have no such
      // code and become "UNKNOWN_ERROR".
      const code = (error as { code?: unknown })?.code;
      return { status: typeof code === 'string' ? code : 'UNKNOWN_ERROR' };
    }
  }
}

/**
 * One map with its overlays. Whatever is put on the map must also be pushed to `drawn`, since
 * `destroy` detaches only what it finds there.
 */
class GoogleRouteMap implements RouteMap {
  private readonly info: google.maps.InfoWindow;
  private readonly drawn: { setMap(map: google.maps.Map | null): void }[] = [];

  constructor(
    private readonly g: Google,
    private readonly map: google.maps.Map,
  ) {
    this.info = new g.maps.InfoWindow();
  }

  addMarker(spec: MarkerSpec): void {
    const { g } = this;
    const marker = new g.maps.Marker({
      map: this.map,
      position: spec.position,
      label: spec.label,
      icon: spec.image
        ? {
            url: spec.image.url,
            scaledSize: new g.maps.Size(spec.image.width, spec.image.height),
            anchor: new g.maps.Point(spec.image.anchorX, spec.image.anchorY),
          }
        : undefined,
    });
    // All markers share one information window, so a tap replaces its content and moves it, and
    // two windows are never open together.
    marker.addListener('click', () => {
      this.info.setContent(spec.infoHtml);
      this.info.open({ map: this.map, anchor: marker });
    });
    this.drawn.push(marker);
  }

  drawDirections(answer: DirectionsAnswer): void {
    const renderer = new this.g.maps.DirectionsRenderer({ map: this.map, suppressMarkers: true });
    // The answer may come from storage as plain JSON, so its positions and bounds are rebuilt
    // before the renderer gets it.
    renderer.setDirections(revive(this.g, answer) as google.maps.DirectionsResult);
    this.drawn.push(renderer);
  }

  destroy(): void {
    this.info.close();
    for (const item of this.drawn) item.setMap(null);
  }
}
