import { ChangeDetectionStrategy, Component, DestroyRef, inject, linkedSignal, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { call, warning, wifi } from 'ionicons/icons';
import { PageRoute } from '../../core/enums';
import { LocalService } from '../../core/local-service';
import { DeviceInfo } from '../../platform/device/device-info';
import { NetworkService } from '../../services/offline/network-service';
import { OfflineService } from '../../services/offline/offline-service';
import { oneTap } from '../one-tap/one-tap';

/**
 * Header icons: offline, poor connection, information waiting to be sent (blinking while it is being
 * synchronized, shown offline too; a tap opens the list of what waits), the support button and the
 * version number.
 */
@Component({
  selector: 'app-alert-icons',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    @if (!network()) {
      <ion-icon class="status-icon no-network" name="wifi" color="danger" aria-label="Sin conexión" />
    }
    @if (lowNetwork()) {
      <ion-icon class="status-icon low-network" name="wifi" color="warning" aria-label="Conexión débil" />
    }
    @if (offlineInfo()) {
      <ion-button
        class="pending-info"
        fill="clear"
        color="warning"
        aria-label="Información pendiente"
        [class.blinking]="synchronizing()"
        (click)="openPending()"
      >
        <ion-icon slot="icon-only" name="warning" aria-hidden="true" />
      </ion-button>
    }
    <ion-button class="support" fill="clear" color="primary" aria-label="Ayuda" (click)="openHelp()">
      <ion-icon slot="icon-only" name="call" aria-hidden="true" />
    </ion-button>
    <!-- A label, not a control: small plain text that nothing answers to. -->
    <span class="version">{{ version() }}</span>
  `,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      padding-inline-end: 4px;
    }
    .status-icon {
      font-size: 24px;
      padding: 0 4px;
    }
    .support {
      --color: currentColor;
    }
    .support,
    .pending-info {
      margin: 0;
    }
    .version {
      font-size: 12px;
      color: #595959;
      white-space: nowrap;
    }
    .blinking {
      animation: status-icons-blink 1s linear infinite;
    }
    @keyframes status-icons-blink {
      50% {
        opacity: 0;
      }
    }
  `,
})
export class StatusIcons {
  private readonly networkMonitor = inject(NetworkService);
  private readonly offline = inject(OfflineService);
  private readonly local = inject(LocalService);
  private readonly router = inject(Router);

  protected readonly network = this.networkMonitor.online;
  protected readonly lowNetwork = this.networkMonitor.poorConnection;
  protected readonly synchronizing = this.offline.synchronizing;
  /** While a synchronization runs the pending icon keeps the state it had when the run began. */
  protected readonly offlineInfo = linkedSignal<{ pending: boolean; syncing: boolean }, boolean>({
    source: () => ({ pending: this.local.pendingCount() > 0, syncing: this.synchronizing() }),
    computation: (now, before) => (now.syncing && before ? before.value : now.pending),
  });
  protected readonly version = signal('');

  constructor() {
    addIcons({ call, warning, wifi });
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => (destroyed = true));
    void inject(DeviceInfo)
      .appVersion()
      .then((number) => destroyed || this.version.set(number))
      .catch(() => undefined);
  }

  /** What waits on the phone, and the way to send it. */
  protected readonly openPending = oneTap(() =>
    this.router.navigateByUrl('/' + PageRoute.PendingPage).catch(() => false),
  );

  /** One tap, one navigation: a second tap while the help screen opens does nothing. */
  protected readonly openHelp = oneTap(() => this.router.navigateByUrl('/' + PageRoute.HelpPage).catch(() => false));
}
