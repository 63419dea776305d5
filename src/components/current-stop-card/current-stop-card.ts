/*
 * Shows the stop the driver is at as a sliding header, an optional leave time and the stop's
 * details, and runs the delivery without signature. The shipper's configuration, taken from the
 * trip, steers it: a required signature removes the swipe option, and required evidence adds a
 * reminder after saving. A swipe and a tap on the option both lead to the same one-tap action,
 * which saves first, then reminds, then opens the evidence choice if the driver accepts. Check
 * requests from the detail card pass through to the parent unchanged.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from '../stop-card/stop-icons';
import { InlineIcon } from '../inline-icon/inline-icon';
import { OperationResult } from '../../core/enums';
import { ShipmentRequest, Stop } from '../../core/shipment-request';
import { PodService } from '../../services/evidence/pod-service';
import { AlertService } from '../../services/feedback/alert-service';
import { EtaService } from '../../services/stops/eta-service';
import { oneTap } from '../one-tap/one-tap';
import { CheckRequest } from '../stop-card/check-request';
import { StopCard } from '../stop-card/stop-card';
import { StopScreens } from '../stop-card/stop-screens';

export const CurrentStopLabels = {
  withoutSignature: 'Guardar Entrega Sin Firma',
  /** A record of the stop is still on the phone. */
  unsent: 'Sin enviar',
  completeBefore: 'Completar antes de las ',
  evidenceHeader: 'Capturar evidencia',
  evidencePerStop: 'Se debe capturar una evidencia para esta parada.',
  evidencePerOrder: 'Se debe capturar una evidencia para cada orden de esta parada.',
  accept: 'Aceptar',
  region: 'Parada actual',
} as const;

/** The stop the driver has arrived at: its leave time, its actions, and a delivery without signature. */
@Component({
  selector: 'app-current-stop',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItemSliding, IonItem, IonItemOptions, IonItemOption, IonLabel, IonIcon, InlineIcon, StopCard],
  template: `
    <section class="current-stop" [attr.aria-label]="labels.region">
      <!-- The stop's name, its leave time and its buttons stay clear of toasts. -->
      <ion-item-sliding id="currentStop" #sliding data-toast-clear>
        @if (!shipperConfiguration()?.firmaEntrega) {
          <ion-item-options side="start" (ionSwipe)="saveWithoutSignature(sliding)">
            <ion-item-option
              class="without-signature"
              color="warning"
              expandable
              (click)="saveWithoutSignature(sliding)"
            >
              {{ labels.withoutSignature }}
            </ion-item-option>
          </ion-item-options>
        }
        <ion-item color="primary" button detail="false" lines="none" (click)="hideInfo.set(!hideInfo())">
          <ion-label class="current-label">
            {{ currentStop().label }}
            @if (unsent()) {
              <span class="unsent">
                <ion-icon name="cloud-offline-outline" aria-hidden="true" />
                {{ labels.unsent }}
              </span>
            }
          </ion-label>
          <app-inline-icon slot="end" class="caret" [name]="hideInfo() ? 'caret-down' : 'caret-up'" />
        </ion-item>
      </ion-item-sliding>
      @if (timeService()) {
        <p class="leave-time" data-toast-clear>
          {{ labels.completeBefore }}<b>{{ timeService() }}</b>
        </p>
      }
      <app-detail-resume
        [shipmentReq]="shipmentReq()"
        [stop]="currentStop()"
        [expanded]="true"
        [hideInfo]="hideInfo()"
        theme="currentStop"
        (check)="check.emit($event)"
      />
    </section>
  `,
  styles: `
    .current-stop {
      display: block;
      margin: 8px;
      padding: 0;
      border-radius: 8px;
      overflow: hidden;
      background: var(--ion-color-primary, #3880ff);
    }
    .without-signature {
      width: 150px;
      white-space: normal;
      text-align: center;
      font-size: 13px;
      font-weight: 700;
    }
    .caret {
      font-size: 24px;
    }
    .current-label {
      font-weight: 700;
      white-space: normal;
    }
    .unsent {
      display: flex;
      align-items: center;
      gap: 4px;
      margin-top: 4px;
      font-size: 13px;
      font-weight: 600;
    }
    .leave-time {
      margin: 0;
      padding: 4px 16px;
      color: #fff;
      background: var(--ion-color-primary, #3880ff);
    }
  `,
})
export class CurrentStopCard {
  private readonly pod = inject(PodService);
  private readonly alerts = inject(AlertService);
  private readonly eta = inject(EtaService);
  private readonly screens = inject(StopScreens);

  readonly shipmentReq = input.required<ShipmentRequest>();
  readonly currentStop = input.required<Stop>();
  /** A record of this stop is still on the phone. */
  readonly unsent = input(false);
  readonly check = output<CheckRequest>();

  protected readonly labels = CurrentStopLabels;
  /**
   * The details start hidden; a tap on the header flips this, and the caret points down while they
   * are hidden.
   */
  protected readonly hideInfo = signal(true);
  /**
   * Undefined when the trip has no shipper or the shipper no configuration. The swipe option is
   * then offered, as only a set firmaEntrega removes it, and no evidence is asked for.
   */
  protected readonly shipperConfiguration = computed(() => this.shipmentReq().embarcador?.configuracion);
  /** The time by which the driver must have finished here. */
  protected readonly timeService = computed(() => {
    const stop = this.currentStop();
    // Only the first item of the answer is used. A stop without a service time never reaches the
    // service, and an empty text becomes null, so the template leaves the whole paragraph out.
    return stop.tiempoServicio ? this.eta.calculateTimeService(stop)[0] || null : null;
  });

  /** Records the delivery without signature (the service confirms and reports), then reminds of evidence. */
  protected readonly saveWithoutSignature = oneTap(async (sliding?: { closeOpened(): unknown }) => {
    const config = this.shipperConfiguration();
    // The template leaves the option out in this case too; here the rule holds whatever led to the
    // call.
    if (config?.firmaEntrega) return;
    void sliding?.closeOpened();
    // Trip and stop are read before the wait, so the reminder and the evidence choice concern the
    // delivery just saved even if the inputs change meanwhile.
    const trip = this.shipmentReq();
    const stop = this.currentStop();
    const result = await this.pod.savePODwithoutSignature(stop, trip, '');
    // Every result but Error goes on, so a delivery stored offline gets the reminder as well.
    if (result === OperationResult.Error || !config?.evidenciaEntrega) return;
    // Evidence per order matters only when evidence is required at all: evidenciaPorOrden without
    // evidenciaEntrega has already returned above.
    const message = config.evidenciaPorOrden ? this.labels.evidencePerOrder : this.labels.evidencePerStop;
    // Awaited inside the one-tap action, so further taps are ignored until this call settles too.
    await this.alerts.confirmAlert(this.labels.evidenceHeader, message, {
      text: this.labels.accept,
      handler: () => void this.screens.chooseEvidenceSource(trip, stop),
    });
  });

  constructor() {
    // Registers the icon under its dashed name, cloud-offline-outline, which the template uses;
    // the carets are drawn inline and need no registration.
    addIcons({ cloudOfflineOutline });
  }
}
