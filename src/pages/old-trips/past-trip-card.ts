/*
 * Draws one past trip as a card that opens and closes, and reports which of its two buttons was
 * tapped. The parent passes the trip in; the two route lines are derived from it and follow any
 * new trip it sets. Taps travel the other way, as an action holding the button and the trip, so
 * navigation stays with the parent. The only state kept here is whether the card is open.
 */
import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDownOutline, chevronUpOutline, mapOutline, newspaperOutline } from 'ionicons/icons';
import { Place, ShipmentRequest } from '../../core/shipment-request';
import { OldTripsLabels } from './old-trips-labels';

/**
 * These values travel in the action and are not the captions shown, so a change of label text
 * leaves the parent's choice of route alone.
 */
export type PastTripButton = 'details' | 'stops';

/**
 * Carries the whole trip, the same object the card was given, so the receiver can open it without
 * looking it up by id.
 */
export interface PastTripAction {
  button: PastTripButton;
  trip: ShipmentRequest;
}

/** "name, state" of a place; the address stands in for an empty name. */
function placeLine(text: string | undefined, place: Place | undefined): string {
  // Empty and undefined parts are dropped before joining, so no stray comma appears: "Bodega" with
  // state "Jalisco" gives "Bodega, Jalisco", the state alone gives "Jalisco", and nothing at all
  // gives an empty string.
  return [text, place?.estado].filter((part) => !!part).join(', ');
}

/** One finished trip: its number, and when opened its route ends and the ways to its details and stops. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the card's established element name
  selector: 'old-trips-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent, IonButton, IonIcon],
  template: `
    <ion-card class="past-trip">
      <button
        type="button"
        class="card-header"
        [attr.aria-expanded]="expanded()"
        [attr.aria-label]="labels.request + ' ' + trip().id"
        (click)="toggle()"
      >
        <!-- The space keeps the button's name (its aria-label) the text it shows. -->
        <span class="heading">
          <span class="request">{{ labels.request + ' ' }}</span>
          <span class="trip-id">{{ trip().id }}</span>
        </span>
        <ion-icon [name]="expanded() ? 'chevron-up-outline' : 'chevron-down-outline'" aria-hidden="true" />
      </button>
      @if (expanded()) {
        <ion-card-content>
          <p class="place">
            <span class="dot origin" aria-hidden="true"></span>
            <span
              ><b>{{ labels.origin }}</b
              ><br />{{ originLine() }}</span
            >
          </p>
          <p class="place">
            <span class="dot destination" aria-hidden="true"></span>
            <span
              ><b>{{ labels.destination }}</b
              ><br />{{ destinationLine() }}</span
            >
          </p>
          <ion-button expand="block" fill="outline" (click)="action.emit({ button: 'details', trip: trip() })">
            <ion-icon slot="start" name="newspaper-outline" aria-hidden="true" />
            {{ labels.details }}
          </ion-button>
          <ion-button expand="block" (click)="action.emit({ button: 'stops', trip: trip() })">
            <ion-icon slot="start" name="map-outline" aria-hidden="true" />
            {{ labels.stops }}
          </ion-button>
        </ion-card-content>
      }
    </ion-card>
  `,
  styles: `
    .past-trip {
      margin: 10px 12px;
    }
    .card-header {
      display: flex;
      width: 100%;
      align-items: center;
      justify-content: space-between;
      padding: 14px 16px;
      min-height: 56px;
      background: none;
      border: 0;
      color: inherit;
      font: inherit;
      text-align: start;
    }
    .heading {
      display: flex;
      flex-direction: column;
    }
    .request {
      font-size: 13px;
      color: var(--ion-color-step-600, #5f5f5f);
    }
    .trip-id {
      font-size: 18px;
      font-weight: 700;
      color: var(--ion-text-color, #000);
    }
    ion-icon {
      font-size: 22px;
    }
    .place {
      display: flex;
      gap: 10px;
      align-items: flex-start;
      margin: 0 0 10px;
      color: var(--ion-text-color, #1b1b1b);
    }
    .dot {
      flex: none;
      width: 12px;
      height: 12px;
      margin-top: 4px;
      border-radius: 50%;
    }
    .origin {
      background: #2dd36f;
    }
    .destination {
      background: #eb445a;
    }
    ion-button {
      min-height: 44px;
      margin-top: 8px;
    }
  `,
})
export class PastTripCard {
  /**
   * Required: the template and both route lines read it without a fallback, so a card cannot be
   * used without a trip.
   */
  readonly trip = input.required<ShipmentRequest>();
  readonly action = output<PastTripAction>();

  protected readonly labels = OldTripsLabels;
  /** Open or closed: the card's own state, not written into the trip. */
  protected readonly expanded = signal(false);

  /**
   * The route starts at the origin of the first leg. The || also passes over an empty name, where
   * ?? would keep it and lose the address. The template reads this only while the card is open,
   * and a computed does no work until it is read.
   */
  protected readonly originLine = computed(() => {
    const origin = this.trip().detalles?.[0]?.origen;
    return placeLine(origin?.nombre || origin?.direccion, origin);
  });
  /**
   * The route ends at the destination of the last leg: with three legs that is index 2. With no
   * legs the index is -1, which yields undefined, and the line comes out empty instead of
   * throwing.
   */
  protected readonly destinationLine = computed(() => {
    const stops = this.trip().detalles ?? [];
    const destination = stops[stops.length - 1]?.destino;
    return placeLine(destination?.direccion, destination);
  });

  constructor() {
    // ion-icon finds an icon by its registered name, so each name used in the template needs its
    // import registered here.
    addIcons({ chevronDownOutline, chevronUpOutline, mapOutline, newspaperOutline });
  }

  protected toggle(): void {
    this.expanded.update((open) => !open);
  }
}
