import { ChangeDetectionStrategy, Component, input, linkedSignal, output, untracked } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { busOutline } from 'ionicons/icons';
import { ShipmentRequest } from '../../core/shipment-request';
import { OldTripsLabels } from './old-trips-labels';
import { PastTripAction, PastTripCard } from './past-trip-card';

/** The finished trips: each new answer replaces the list (`update`) or is appended to it. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the list's established element name
  selector: 'old-trips-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PastTripCard, IonIcon],
  template: `
    @for (trip of shown(); track trip._id) {
      <old-trips-item [trip]="trip" (action)="action.emit($event)" />
    } @empty {
      <p class="empty">
        <ion-icon name="bus-outline" aria-hidden="true" />
        <span>{{ labels.empty }}</span>
      </p>
    }
  `,
  styles: `
    .empty {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      margin-top: 30vh;
      color: var(--ion-color-step-500, #6f6f6f);
      font-size: 16px;
    }
    .empty ion-icon {
      font-size: 48px;
    }
  `,
})
export class PastTripList {
  readonly shipments = input<ShipmentRequest[]>([]);
  readonly update = input(true);
  readonly action = output<PastTripAction>();

  protected readonly labels = OldTripsLabels;
  /** Only a new answer changes the list; `update` says how it is taken. */
  protected readonly shown = linkedSignal<ShipmentRequest[], ShipmentRequest[]>({
    source: () => this.shipments(),
    computation: (answer, previous) => (untracked(this.update) || !previous ? answer : [...previous.value, ...answer]),
  });

  constructor() {
    addIcons({ busOutline });
  }
}
