/*
 * Renders a card for each trip it is given and passes the cards' actions up unchanged. It holds no
 * state and fetches nothing: the parent owns the array and handles the taps. Tracking by _id lets
 * a card that is still in a new array keep its instance, and with it its open or closed state.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { busOutline } from 'ionicons/icons';
import { ShipmentRequest } from '../../core/shipment-request';
import { OldTripsLabels } from './old-trips-labels';
import { PastTripAction, PastTripCard } from './past-trip-card';

/** The finished trips fetched so far, one card each; a line that says so when there are none. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the list's established element name
  selector: 'old-trips-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PastTripCard, IonIcon],
  template: `
    @for (trip of shipments(); track trip._id) {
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
  /**
   * Starts as an empty array, so the empty line shows both before a first answer and after one
   * without trips.
   */
  readonly shipments = input<ShipmentRequest[]>([]);
  readonly action = output<PastTripAction>();

  protected readonly labels = OldTripsLabels;

  constructor() {
    addIcons({ busOutline });
  }
}
