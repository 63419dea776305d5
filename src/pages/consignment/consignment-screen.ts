/*
 * Loads the last delivered trip each time the screen is entered and hands it to a summary view or
 * a rejections view. Entering clears the previous trip, then fetches: from the device when
 * offline, from the backend when online. The result goes into signals that the template reads, but
 * only if no later entering has started meanwhile. Failed reads end as a null trip, so the screen
 * still leaves its loading state.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { bus } from './consignment-icons';
import { LocalService } from '../../core/local-service';
import { ShipmentRequest } from '../../core/shipment-request';
import { screenBackButton } from '../../services/feedback/screen-back-button';
import { ShipmentReqService } from '../../services/backend/shipment-req-service';
import { AlertService } from '../../services/feedback/alert-service';
import { LoadService } from '../../services/feedback/load-service';
import { NetworkService } from '../../services/offline/network-service';
import { ConsignmentLabels, ConsignmentMessages } from './consignment-labels';
import { ConsignmentRejections } from './consignment-rejections';
import { ConsignmentSummary } from './consignment-summary';

/**
 * The names accepted from the segment; `onViewChange` repeats them in its check, so a new view
 * must be added in both places.
 */
export type ConsignmentView = 'summary' | 'rejections';
import { ScreenHeader } from '../../components/screen-header/screen-header';

/** "Cierre de remesa": the value summary of the driver's last delivered trip. It only reads. */
@Component({
  selector: 'app-consignment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeader,
    IonContent,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    ConsignmentSummary,
    ConsignmentRejections,
  ],
  templateUrl: './consignment-screen.html',
  styleUrl: './consignment-screen.scss',
})
export class ConsignmentScreen {
  private readonly local = inject(LocalService);
  private readonly shipments = inject(ShipmentReqService);
  private readonly network = inject(NetworkService);
  private readonly alerts = inject(AlertService);
  private readonly loader = inject(LoadService);
  private readonly nav = inject(NavController);

  protected readonly labels = ConsignmentLabels;
  protected readonly view = signal<ConsignmentView>('summary');
  /**
   * Null both while loading and when there is no trip; `loaded` tells the two apart.
   */
  protected readonly shipmentRequest = signal<ShipmentRequest | null>(null);
  /** True once the fetch has ended, so "Sin viaje entregado" never flashes before the trip. */
  protected readonly loaded = signal(false);

  /** Counts the enterings, so an answer that arrives after the screen was entered again is dropped. */
  private generation = 0;

  constructor() {
    screenBackButton(() => this.nav.back());
    addIcons({ bus });
  }

  /**
   * Ionic calls this hook on every entering, also when it kept the page alive in its stack, where
   * `ngOnInit` would not run again.
   */
  ionViewWillEnter(): void {
    void this.load();
  }

  /**
   * The segment's value arrives untyped; anything but the two known views is ignored and the
   * current view stays.
   */
  protected onViewChange(value: unknown): void {
    if (value === 'summary' || value === 'rejections') this.view.set(value);
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    // The resets come before the wait, since a kept page would otherwise show the earlier trip
    // until the new answer arrives.
    this.view.set('summary');
    this.shipmentRequest.set(null);
    this.loaded.set(false);
    const trip = await this.fetchTrip();
    // Two quick enterings take the numbers 1 and 2; when the answer to 1 arrives, the field is
    // already 2, so it is dropped and the second load alone sets the signals.
    if (generation !== this.generation) return;
    this.shipmentRequest.set(trip);
    this.loaded.set(true);
  }

  private async fetchTrip(): Promise<ShipmentRequest | null> {
    // A failed read of the user counts as no user and does not stop the load; the offline branch
    // does not use the user at all.
    const user = await this.local.getUser().catch(() => null);
    // Offline, the trip stored on the device is used without a loading notice or an alert; a
    // failed read gives null, as if there were no trip.
    if (!this.network.networkStatus) return this.local.getDeliveredRequest().catch(() => null);
    // Not awaited, so the request does not wait for the notice to appear. Both the success and the
    // failure path below dismiss it.
    void this.loader.showLoading(ConsignmentMessages.loading);
    try {
      const response = await this.shipments.getDriverDelivered(user?.chofer?._id ?? '');
      // Only the first request in the answer is shown. A missing or empty list is no error: it
      // gives null without an alert.
      const trip = response?.solicitudes?.[0] ?? null;
      void this.loader.dismissLoad();
      return trip;
    } catch {
      void this.loader.dismissLoad();
      void this.alerts.showAlert(ConsignmentMessages.fetchFailedHeader, ConsignmentMessages.fetchFailed);
      return null;
    }
  }
}
