/*
 * Takes the trip that the route resolved before the screen was created and passes it to the header
 * as title and to the summary component.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { screenBackButton } from '../../services/feedback/screen-back-button';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import { ShipmentSummary } from '../../components/shipment-summary/shipment-summary';
import { HAND_OVER } from '../../components/trip-hand-over/hand-over-resolvers';
import { ShipmentRequest } from '../../core/shipment-request';

/** The extended summary of one trip, opened from a current or a past trip card. */
@Component({
  selector: 'app-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, IonContent, ShipmentSummary],
  template: `
    <app-screen-header start="back" backHref="/trips" [title]="trip?.id" />
    <ion-content class="ion-padding">
      @if (trip) {
        <app-shipment-resume [shipmentRequest]="trip" [extended]="true" />
      }
    </ion-content>
  `,
})
export class TripDetailsScreen {
  private readonly nav = inject(NavController);
  /**
   * Read once from the route snapshot, so it stays the same for the life of the screen; undefined
   * when nothing was handed over, which leaves the title unset and the content empty.
   */
  protected readonly trip = inject(ActivatedRoute).snapshot.data[HAND_OVER] as ShipmentRequest | undefined;

  constructor() {
    // Steps back in the history with Ionic's back animation, without using the header's /trips
    // address.
    screenBackButton(() => this.nav.back());
  }
}
