/*
 * Renders one trip as a card and reports which of its buttons was pressed, leaving the work behind
 * each button to whoever listens. The trip comes in as a signal input, two shipper flags are
 * derived from it, and those flags together with the trip's status go through cardButtons to give
 * the list the template loops over. A click sends the button's name and the trip out together, and
 * TripList passes that event on unchanged.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { ShipmentRequest } from '../../core/shipment-request';
import { ShipmentSummary } from '../../components/shipment-summary/shipment-summary';
import { CardButtonLabels } from './trips-labels';
import { CardButton, cardButtons } from './trip-rules';

/**
 * Carries the trip along with the button, so a listener shared by many cards knows which one was
 * pressed without a lookup.
 */
export interface CardAction {
  button: CardButton;
  trip: ShipmentRequest;
}

/** One current trip: its number, its summary and the buttons its status allows. */
@Component({
  selector: 'app-shipment-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent, IonButton, ShipmentSummary],
  template: `
    <ion-card class="trip-card" [class.disabled-card]="disableButtons()">
      <ion-card-content>
        <p class="trip-id">{{ trip().id }}</p>
        <app-shipment-resume [shipmentRequest]="trip()" />
        <div class="buttons">
          @for (button of buttons(); track button) {
            <ion-button
              [class]="'card-button ' + button"
              expand="block"
              [fill]="button === 'details' ? 'outline' : 'solid'"
              [color]="button === 'close' ? 'danger' : button === 'start' ? 'success' : 'primary'"
              [disabled]="disableButtons()"
              (click)="action.emit({ button, trip: trip() })"
            >
              {{ labels[button] }}
            </ion-button>
          }
        </div>
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    .trip-card {
      margin: 12px;
    }
    .trip-id {
      font-weight: 700;
      font-size: 18px;
      color: var(--ion-text-color, #000);
      margin-bottom: 4px;
    }
    .buttons {
      display: flex;
      flex-direction: column;
      gap: 8px;
      margin-top: 12px;
    }
    .card-button {
      min-height: 48px;
      margin: 0;
      font-weight: 600;
    }
  `,
})
export class TripCard {
  /**
   * Signals compare by reference, so a changed trip has to arrive as a new object; editing the
   * same object in place does not recompute the flags or buttons below.
   */
  readonly trip = input.required<ShipmentRequest>();
  /**
   * Dims the card and blocks its buttons together; a card stays usable unless its parent says
   * otherwise.
   */
  readonly disableButtons = input(false);
  readonly action = output<CardAction>();

  protected readonly labels = CardButtonLabels;
  /**
   * A missing shipper, configuration or flag counts as false, so the start button then stays
   * hidden.
   */
  protected readonly inicioRuta = computed(() => !!this.trip().embarcador?.configuracion?.inicioRuta);
  protected readonly finRuta = computed(() => !!this.trip().embarcador?.configuracion?.finRuta);
  /**
   * The array order is the order on screen, and 'details' is in it for every status, so the list
   * is never empty.
   */
  protected readonly buttons = computed(() =>
    cardButtons(this.trip(), { inicioRuta: this.inicioRuta(), finRuta: this.finRuta() }),
  );
}
