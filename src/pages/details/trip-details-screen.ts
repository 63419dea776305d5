import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { BackButtonService } from '../../services/feedback/back-button-service';
import { ShipmentSummary } from '../../components/shipment-summary/shipment-summary';
import { StatusIcons } from '../../components/status-icons/status-icons';
import { parseDataParam } from '../../components/nav-params/parse-data-param';
import { ShipmentRequest } from '../../core/shipment-request';

/** The extended summary of one trip, opened from a current or a past trip card. */
@Component({
  selector: 'app-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, StatusIcons, ShipmentSummary],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/trips" text="" aria-label="Regresar" />
        </ion-buttons>
        <ion-title>{{ trip?.id }}</ion-title>
        <ion-buttons slot="end">
          <app-alert-icons />
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (trip) {
        <app-shipment-resume [shipmentRequest]="trip" [extended]="true" />
      }
    </ion-content>
  `,
})
export class TripDetailsScreen {
  private readonly nav = inject(NavController);
  private readonly backButton = inject(BackButtonService);
  protected readonly trip = parseDataParam<ShipmentRequest>(inject(ActivatedRoute).snapshot.queryParamMap.get('data'));
  private backRegistration?: Subscription;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.backRegistration?.unsubscribe());
  }

  ionViewDidEnter(): void {
    this.backRegistration?.unsubscribe();
    this.backRegistration = this.backButton.register(() => void this.nav.back());
  }

  ionViewWillLeave(): void {
    this.backRegistration?.unsubscribe();
    this.backRegistration = undefined;
  }
}
