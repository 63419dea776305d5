import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  linkedSignal,
  output,
  resource,
} from '@angular/core';
import { LocalService } from '../../core/local-service';
import { ShipmentRequest } from '../../core/shipment-request';
import { CardAction, TripCard } from './trip-card';
import { OfflineService } from '../../services/offline/offline-service';
import { TripsInProgress, buttonsDisabled, resolveTripInProgress } from './trip-rules';

/** The list of current trips, the trip in progress first; the other cards are disabled while it exists. */
@Component({
  selector: 'app-shipment-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TripCard],
  template: `
    @for (trip of list(); track trip._id) {
      <app-shipment-item [trip]="trip" [disableButtons]="isDisabled(trip)" (action)="action.emit($event)" />
    }
  `,
})
export class TripList {
  private readonly local = inject(LocalService);
  private readonly offline = inject(OfflineService);

  readonly shipments = input<ShipmentRequest[]>([]);
  readonly action = output<CardAction>();

  /**
   * The list with its trip in progress resolved (against the stored trip while records are
   * pending). It is resolved again when the pending count changes and when a synchronization pass
   * ends (the pass may have replaced the stored trip); a newer input supersedes a read still under way.
   */
  private readonly resolved = resource({
    params: () => ({
      trips: this.shipments(),
      pending: this.local.pendingCount(),
      synchronizing: this.offline.synchronizing(),
    }),
    loader: async ({ params: { trips, pending } }): Promise<TripsInProgress> => {
      if (!trips.length) return { shipments: trips, inProgress: null };
      const stored = pending === 0 ? null : await this.local.getShipmentReq().catch(() => null);
      return resolveTripInProgress(trips, pending, stored);
    },
  });
  /** What was last resolved: the cards stay while the next list is being resolved. */
  private readonly shown = linkedSignal<TripsInProgress | undefined, TripsInProgress>({
    source: () => (this.resolved.hasValue() ? this.resolved.value() : undefined),
    computation: (now, before) => now ?? before?.value ?? { shipments: [], inProgress: null },
  });
  protected readonly list = computed(() => this.shown().shipments);
  protected readonly inProgress = computed(() => this.shown().inProgress);

  protected isDisabled(trip: ShipmentRequest): boolean {
    return buttonsDisabled(trip, this.inProgress());
  }
}
