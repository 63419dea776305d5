import { ChangeDetectionStrategy, Component, effect, inject, input, output, signal } from '@angular/core';
import { LocalService } from '../../core/local-service';
import { ShipmentRequest } from '../../core/shipment-request';
import { CardAction, TripCard } from './trip-card';
import { buttonsDisabled, resolveTripInProgress, validLocation } from './trip-rules';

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

  readonly shipments = input<ShipmentRequest[]>([]);
  readonly action = output<CardAction>();

  readonly list = signal<ShipmentRequest[]>([]);
  readonly inProgress = signal<ShipmentRequest | null>(null);
  private generation = 0;

  constructor() {
    effect(() => void this.take(this.shipments()));
  }

  isDisabled(trip: ShipmentRequest): boolean {
    return buttonsDisabled(trip, this.inProgress());
  }

  private async take(trips: ShipmentRequest[]): Promise<void> {
    const generation = ++this.generation;
    for (const trip of trips) trip.validLocation = validLocation(trip);
    if (!trips.length) {
      this.list.set(trips);
      return;
    }
    const pending = this.local.getPendingInfoCount();
    const stored = pending === 0 ? null : await this.local.getShipmentReq().catch(() => null);
    // A newer list arrived while the stored trip was read: that one wins.
    if (generation !== this.generation) return;
    const resolved = resolveTripInProgress(trips, pending, stored);
    this.inProgress.set(resolved.inProgress);
    this.list.set(resolved.shipments);
  }
}
