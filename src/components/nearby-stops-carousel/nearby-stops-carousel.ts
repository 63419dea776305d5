/*
 * Asks the location service which of the given stops are near and shows the answer as a row of
 * slides, or nothing when the answer is empty. A lookup starts when a non-empty list comes in and
 * at each tick of a timer that lives as long as the component. Both paths go through one refresh,
 * and a shared counter decides whose answer counts, as lookups can overlap.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { ShipmentRequestStatus } from '../../core/enums';
import { ShipmentRequest, Stop } from '../../core/shipment-request';
import { GeolocationService } from '../../services/stops/geolocation-service';
import { CheckRequest } from '../stop-card/check-request';
import { StopCard } from '../stop-card/stop-card';

/** How often the nearby stops are looked for again. */
export const NEARBY_REFRESH_MS = 180_000;

export const NearbyLabels = { title: 'PARADAS CERCANAS', metres: ' m.' } as const;

/** The undelivered stops within reach of the driver, nearest first, as slides. */
@Component({
  selector: 'app-nearby-stops',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [StopCard],
  template: `
    @if (nearByStops().length) {
      <section class="nearby" [attr.aria-label]="labels.title">
        <h2 class="title">{{ labels.title }}</h2>
        <div class="slides">
          @for (stop of nearByStops(); track stop._id) {
            <div
              class="slide"
              tabindex="0"
              (click)="hideInfo.set(!hideInfo())"
              (keydown.enter)="hideInfo.set(!hideInfo())"
            >
              <h3 class="slide-title">{{ stop.label }}</h3>
              <p class="distance">{{ stop.distance }}{{ labels.metres }}</p>
              <p class="address">{{ stop.destino?.direccion }}</p>
              @if (!hideInfo()) {
                <app-detail-resume
                  [shipmentReq]="shipmentReq()"
                  [stop]="stop"
                  [expanded]="true"
                  [status]="status"
                  theme="nearby"
                  (check)="check.emit($event)"
                />
              }
            </div>
          }
        </div>
      </section>
    }
  `,
  styles: `
    .nearby {
      margin: 8px 0;
    }
    .title {
      margin: 0 12px 8px;
      padding-bottom: 4px;
      font-size: 14px;
      font-weight: 700;
      border-bottom: 2px solid var(--ion-text-color, #000);
    }
    .slides {
      display: flex;
      gap: 8px;
      overflow-x: auto;
      scroll-snap-type: x mandatory;
      padding: 0 12px 4px;
      scrollbar-width: none;
    }
    .slide {
      flex: 0 0 calc(100% - 24px);
      scroll-snap-align: center;
      background: #222428;
      color: #fff;
      border-radius: 8px;
      padding: 8px;
      box-sizing: border-box;
      /* A long trip can have a hundred stops nearby: slides off screen are neither laid out nor painted. */
      content-visibility: auto;
      contain-intrinsic-block-size: auto 96px;
    }
    .slide-title {
      margin: 0;
      font-size: 15px;
      font-weight: 700;
    }
    .distance,
    .address {
      margin: 2px 0;
      font-size: 12px;
    }
  `,
})
export class NearbyStopsCarousel {
  private readonly geolocation = inject(GeolocationService);

  readonly shipmentReq = input.required<ShipmentRequest>();
  readonly stops = input<Stop[]>([]);
  readonly check = output<CheckRequest>();

  protected readonly labels = NearbyLabels;
  protected readonly status = ShipmentRequestStatus.OnDelivery;
  protected readonly nearByStops = signal<Stop[]>([]);
  /**
   * One switch for all slides: a tap on any of them opens or closes the details of every one.
   */
  protected readonly hideInfo = signal(true);
  /**
   * Number of the latest refresh; only the holder of this number may store its answer.
   */
  private ticket = 0;

  constructor() {
    // Runs from construction and is not restarted by a new list: a list that comes in at 170
    // seconds is looked up then and again at 180.
    const timer = setInterval(() => void this.refresh(), NEARBY_REFRESH_MS);
    inject(DestroyRef).onDestroy(() => {
      clearInterval(timer);
      // Makes a lookup still under way lose its claim, so its answer is not stored after the
      // component is gone.
      this.ticket++;
    });
    effect(() => {
      // Untracked, because refresh reads signals of its own; the effect is to run again only for a
      // new list.
      if (this.stops().length) untracked(() => void this.refresh());
    });
  }

  /** Looks for the stops near the phone; an answer overtaken by a later refresh is dropped. */
  private async refresh(): Promise<void> {
    const mine = ++this.ticket;
    // A failed lookup counts as finding nothing, so it clears the slides unless it was overtaken.
    const found = await this.geolocation.getNearbyStops(this.stops()).catch(() => []);
    // With two lookups under way holding 1 and 2, only the answer to 2 is stored, whichever comes
    // back first.
    if (mine === this.ticket) this.nearByStops.set(found);
  }
}
