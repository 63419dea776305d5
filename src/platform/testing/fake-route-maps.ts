/*
 * Replaces the map service with records: maps made here write their markers and drawn directions
 * into lists shared by the whole fake, so several maps are not told apart.
 */
import { DirectionsAnswer, DirectionsRequest, MapView, MarkerSpec, RouteMap, RouteMaps } from '../maps/route-maps';

/** Records what the screen draws; `answer` is what every directions request gets. */
export class FakeRouteMaps extends RouteMaps {
  /**
   * The default is a successful answer whose single route has no legs.
   */
  answer: DirectionsAnswer = { status: 'OK', routes: [{ legs: [] }] };
  failCreate = false;
  readonly views: MapView[] = [];
  readonly requests: DirectionsRequest[] = [];
  readonly markers: MarkerSpec[] = [];
  readonly drawn: DirectionsAnswer[] = [];
  destroyed = 0;

  async create(_element: HTMLElement, view: MapView): Promise<RouteMap> {
    // A failed creation rejects before its view is recorded.
    if (this.failCreate) throw new Error('no map');
    this.views.push(view);
    return {
      addMarker: (marker) => this.markers.push(marker),
      drawDirections: (answer) => this.drawn.push(answer),
      destroy: () => this.destroyed++,
    };
  }

  async directions(request: DirectionsRequest): Promise<DirectionsAnswer> {
    this.requests.push(request);
    return this.answer;
  }
}
