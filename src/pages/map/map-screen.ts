/*
 * Shows a map with the driving route of the trip handed over by the router. Each time the page is
 * entered, showMap gets a position, replaces the map and, after a second fix, starts drawRoute.
 * That method reuses the stored route if it fits the trip and its current block of stops, and
 * otherwise asks the directions service. Much of this runs without being awaited, so the destroyed
 * flag is checked after waits to keep late results off a screen that is gone.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PageRoute, ShipmentRequestStatus } from '../../core/enums';
import { LocalService } from '../../core/local-service';
import { RouteBlock, ShipmentRequest } from '../../core/shipment-request';
import { screenBackButton } from '../../services/feedback/screen-back-button';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import { HAND_OVER } from '../../components/trip-hand-over/hand-over-resolvers';
import { PositionSource } from '../../platform/geolocation/position-source';
import { DirectionsAnswer, RouteMap, RouteMaps } from '../../platform/maps/route-maps';
import { AlertService } from '../../services/feedback/alert-service';
import { LoadService } from '../../services/feedback/load-service';
import { GeolocationService, positionOptions } from '../../services/stops/geolocation-service';
import { INITIAL_VIEW, MAP_LOADING_MAX_MS, MapLabels } from './map-labels';
import { blockPoints, DEVICE_IMAGE, routeBlock, routeMarkers } from './route-plan';

/** The driving route of a trip, ten stops at a time: the block that holds the stop delivered last. */
@Component({
  selector: 'app-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, IonContent],
  template: `
    <app-screen-header start="back" backHref="/trips" [title]="labels.title" [statusIcons]="false" />
    <ion-content [scrollY]="false">
      <div #map class="route-map" role="region" [attr.aria-label]="labels.title"></div>
    </ion-content>
  `,
  styleUrl: './map-screen.scss',
  // The map library draws its own elements: its styles must reach them.
  encapsulation: ViewEncapsulation.None,
})
export class MapScreen {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly local = inject(LocalService);
  private readonly maps = inject(RouteMaps);
  private readonly positions = inject(PositionSource);
  private readonly geolocation = inject(GeolocationService);
  private readonly alerts = inject(AlertService);
  private readonly loader = inject(LoadService);
  /**
   * Reading a required query before the view exists throws, so it is read only in showMap, once
   * the page has been entered.
   */
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');

  protected readonly labels = MapLabels;
  /**
   * Taken from the snapshot once, when the screen is created. It is undefined if no trip was
   * handed over, and the map then stays without a route.
   */
  private readonly trip = this.route.snapshot.data[HAND_OVER] as ShipmentRequest | undefined;
  private map?: RouteMap;
  /**
   * Set when the screen is destroyed and never reset. Pending promises cannot be cancelled, so
   * their continuations look at this instead.
   */
  private destroyed = false;

  constructor() {
    screenBackButton(() => this.nav.navigateBack('/' + PageRoute.TripsPage));
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      void this.loader.dismissLoad();
      this.map?.destroy();
    });
  }

  /**
   * Ionic can keep a page alive and enter it again, so this may run several times on one instance.
   * Each run builds a new map.
   */
  ionViewDidEnter(): void {
    void this.menu.enable(true, 'right').catch(() => undefined);
    void this.showMap();
  }

  ionViewWillLeave(): void {
    void this.menu.enable(false, 'right').catch(() => undefined);
  }

  /**
   * Resolves once the map exists, not when the route is drawn: the route follows in the background
   * and dismisses the loading indicator when it ends.
   */
  async showMap(): Promise<void> {
    void this.loader.showLoading(MapLabels.loading, MAP_LOADING_MAX_MS);
    const position = await this.geolocation.getPosition();
    // A missing fix is reported as null. The strict comparison matters, because 0 is a valid
    // latitude or longitude.
    if (position.latitude === null || position.longitude === null) {
      void this.loader.dismissLoad();
      await this.alerts.showAlert(MapLabels.errorHeader, MapLabels.noGps);
      return;
    }
    if (this.destroyed) return;
    try {
      // The old map goes first, since both would use the same page element.
      this.map?.destroy();
      this.map = await this.maps.create(this.mapElement().nativeElement, INITIAL_VIEW);
    } catch {
      void this.loader.dismissLoad();
      return;
    }
    // The route is drawn later on this very map, even if another showMap has replaced this.map in
    // the meantime.
    const map = this.map;
    // The route waits for a second fix; without one the map stays as it is.
    this.positions.getCurrentPosition(positionOptions).then(
      () => void this.drawRoute(map).finally(() => void this.loader.dismissLoad()),
      () => undefined,
    );
  }

  async drawRoute(map: RouteMap): Promise<void> {
    if (this.destroyed || !this.trip) return;
    // The device marker is independent of the route: it is not awaited, and a failed fix only
    // leaves the marker out.
    this.positions.getCurrentPosition(positionOptions).then(
      (fix) =>
        map.addMarker({
          position: { lat: fix.latitude, lng: fix.longitude },
          image: DEVICE_IMAGE,
          infoHtml: `<b>${MapLabels.myLocation}</b>`,
        }),
      () => undefined,
    );
    const stops = this.trip.detalles ?? [];
    if (!stops.length) return;
    // The block gives the first and last stop index to draw, both included. For example, a trip
    // with three stops can give inicio 0 and final 2.
    const block = routeBlock(stops);
    // A failed read counts as nothing stored, so the route is simply requested.
    const stored = await this.local.getRouteMap().catch(() => null);
    // Once deliveries move the trip on to another block, the stored route no longer matches and a
    // new one is requested.
    if (isRouteOf(stored, this.trip, block)) {
      this.draw(map, stored!.directions as DirectionsAnswer, block);
      return;
    }
    // If the block yields no points, for instance because a stop lacks coordinates, the service is
    // not called and NOT_FOUND leads to the same alert as a refusal. With four points, the first
    // is the origin, the fourth the destination, and the two between are waypoints.
    const points = blockPoints(stops, block);
    const answer: DirectionsAnswer = points
      ? await this.maps.directions({
          origin: points[0],
          destination: points[points.length - 1],
          waypoints: points.slice(1, -1),
        })
      : { status: 'NOT_FOUND' };
    if (this.destroyed) return;
    if (answer.status !== 'OK') {
      // Dismissed here because the caller does so only after this method ends, which would be
      // after the awaited alert.
      void this.loader.dismissLoad();
      await this.alerts.showAlert(MapLabels.errorHeader, MapLabels.routeFailed);
      return;
    }
    this.draw(map, answer, block);
    // Routes of trips in any other status are requested at each opening. Saving comes after
    // drawing and its failure is ignored: the route is already visible, and the next opening just
    // asks again.
    if (this.trip.estatus === ShipmentRequestStatus.OnDelivery) {
      await this.local.saveRouteMap({ solicitudId: this.trip.id, block, directions: answer }).catch(() => undefined);
    }
  }

  /**
   * Serves both new and stored answers, so what is saved must be the complete answer: the markers
   * are worked out from it again each time.
   */
  private draw(map: RouteMap, answer: DirectionsAnswer, block: RouteBlock): void {
    map.drawDirections(answer);
    for (const marker of routeMarkers(answer, block, this.trip?.detalles ?? [])) map.addMarker(marker);
  }
}

/**
 * Ids are compared as text, so a number 9 and the string '9' count as the same trip. Both block
 * bounds must match as well: a route stored for stops 0 to 2 is not used for any other range.
 */
function isRouteOf(
  stored: { solicitudId?: string; block?: RouteBlock } | null,
  trip: ShipmentRequest,
  block: RouteBlock,
): boolean {
  return (
    !!stored &&
    String(stored.solicitudId) === String(trip.id) &&
    stored.block?.inicio === block.inicio &&
    stored.block?.final === block.final
  );
}
