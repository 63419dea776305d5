/*
 * Turns the state of the injected services into header icons through signals, so the template
 * follows each change without a subscription to release here. The network signals feed a computed
 * list of icons, while the pending count and the synchronization feed a linked signal that can
 * hold its value. Taps go the other way: each button calls its own guarded navigation, which
 * ignores further taps until the router has answered. The version is fetched once, asynchronously,
 * and may land after the first draw.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, linkedSignal, signal } from '@angular/core';
import { Router } from '@angular/router';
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
  template: `
    @for (icon of networkIcons(); track icon.class) {
      <svg class="status-icon" [class]="icon.class" role="img" [attr.aria-label]="icon.label" viewBox="0 0 512 512">
        <path
          fill-rule="evenodd"
          d="M331.295 353.764c.131.181-.091-.13 0 0a46 46 0 0 0-1.039-1.365 64 64 0 0 0-3.618-4.17c-3.112-3.302-7.69-7.537-13.87-11.725C300.287 328.047 281.56 320 256 320s-44.287 8.047-56.768 16.504c-6.18 4.188-10.758 8.423-13.87 11.725a64 64 0 0 0-3.618 4.17c.264-.361-.43.544 0 0l-1.586 2.142a16 16 0 0 0 2.135 20.463l62.586 60.5c6.202 5.995 16.039 5.995 22.241 0l62.587-60.5a16 16 0 0 0 2.136-20.463z"
          clip-rule="evenodd"
        />
        <path
          fill-rule="evenodd"
          d="M421.086 269.862c-.135-.218-.596-.966-.812-1.3a72 72 0 0 0-1.81-2.639c-1.552-2.163-3.813-5.096-6.861-8.536-6.099-6.88-15.362-15.802-28.417-24.637C356.915 214.969 315.967 198 256 198s-100.915 16.969-127.186 34.75c-13.055 8.835-22.318 17.757-28.417 24.637-3.049 3.44-5.31 6.373-6.861 8.536a71 71 0 0 0-1.81 2.639q-.324.502-.527.829l-.285.471a16 16 0 0 0 2.678 19.664l35.31 34a16 16 0 0 0 23.007-.84l.195-.209c.207-.219.565-.591 1.074-1.096a93 93 0 0 1 4.831-4.436c4.402-3.785 11.093-8.947 19.955-14.141C195.658 292.436 221.893 282 256 282s60.342 10.436 78.036 20.804c8.862 5.194 15.553 10.356 19.955 14.141a93 93 0 0 1 4.831 4.436 49 49 0 0 1 1.269 1.305l-.005-.006-.013-.015m0 0 .026.029a16.001 16.001 0 0 0 22.999.832l35.31-34a16 16 0 0 0 2.678-19.664"
          clip-rule="evenodd"
        />
        <path
          d="M507.974 181.264c.343.459 1.181 1.629 1.181 1.629a16 16 0 0 1-2.029 20.606l-36.69 35.5a16 16 0 0 1-23.345-1.17l-.003-.003-.085-.099q-.138-.16-.482-.548a108 108 0 0 0-2.197-2.379c-2.009-2.116-5.095-5.229-9.229-9.01-8.275-7.569-20.69-17.764-36.997-27.981C365.499 177.384 317.58 157 256 157s-109.499 20.384-142.098 40.809c-16.307 10.217-28.722 20.412-36.997 27.981-4.133 3.781-7.22 6.894-9.229 9.01a109 109 0 0 0-2.197 2.379q-.345.388-.482.548l-.047.054-.03.034-.004.006-.004.005-.004.004a16 16 0 0 1-23.344 1.169l-36.69-35.5a16 16 0 0 1-2.03-20.606l.011-.016.013-.017.03-.043.079-.113.24-.337q.295-.413.809-1.103c.686-.92 1.667-2.199 2.949-3.786 2.563-3.174 6.335-7.585 11.367-12.818 10.057-10.46 25.185-24.241 45.783-37.973C105.437 99.146 168.48 72 256 72s150.563 27.146 191.875 54.687c20.598 13.732 35.726 27.513 45.783 37.973 5.032 5.233 8.804 9.644 11.367 12.818a125 125 0 0 1 2.949 3.786"
        />
      </svg>
    }
    @if (offlineInfo()) {
      <button
        type="button"
        class="header-button pending-info"
        aria-label="Información pendiente"
        [class.blinking]="synchronizing()"
        (click)="openPending()"
      >
        <svg viewBox="0 0 512 512" aria-hidden="true">
          <path
            d="M449.07 399.08 278.64 82.58c-12.08-22.44-44.26-22.44-56.35 0L51.87 399.08A32 32 0 0 0 80 446.25h340.89a32 32 0 0 0 28.18-47.17m-198.6-1.83a20 20 0 1 1 20-20 20 20 0 0 1-20 20m21.72-201.15-5.74 122a16 16 0 0 1-32 0l-5.74-121.95a21.73 21.73 0 0 1 21.5-22.69h.21a21.74 21.74 0 0 1 21.73 22.7Z"
          />
        </svg>
      </button>
    }
    <button type="button" class="header-button support" aria-label="Ayuda" (click)="openHelp()">
      <svg viewBox="0 0 512 512" aria-hidden="true">
        <path
          d="M391 480c-19.52 0-46.94-7.06-88-30-49.93-28-88.55-53.85-138.21-103.38C116.91 298.77 93.61 267.79 61 208.45c-36.84-67-30.56-102.12-23.54-117.13C45.82 73.38 58.16 62.65 74.11 52a176.3 176.3 0 0 1 28.64-15.2c1-.43 1.93-.84 2.76-1.21 4.95-2.23 12.45-5.6 21.95-2 6.34 2.38 12 7.25 20.86 16 18.17 17.92 43 57.83 52.16 77.43 6.15 13.21 10.22 21.93 10.23 31.71 0 11.45-5.76 20.28-12.75 29.81-1.31 1.79-2.61 3.5-3.87 5.16-7.61 10-9.28 12.89-8.18 18.05 2.23 10.37 18.86 41.24 46.19 68.51s57.31 42.85 67.72 45.07c5.38 1.15 8.33-.59 18.65-8.47 1.48-1.13 3-2.3 4.59-3.47 10.66-7.93 19.08-13.54 30.26-13.54h.06c9.73 0 18.06 4.22 31.86 11.18 18 9.08 59.11 33.59 77.14 51.78 8.77 8.84 13.66 14.48 16.05 20.81 3.6 9.53.21 17-2 22-.37.83-.78 1.74-1.21 2.75a176.5 176.5 0 0 1-15.29 28.58c-10.63 15.9-21.4 28.21-39.38 36.58A67.4 67.4 0 0 1 391 480"
        />
      </svg>
    </button>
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
      box-sizing: content-box;
      padding: 0 4px;
    }
    /* Over the header's own button colour. */
    .no-network {
      color: var(--ion-color-danger);
    }
    .low-network,
    .header-button.pending-info {
      color: var(--ion-color-warning);
    }
    .header-button.support {
      color: var(--ion-color-primary);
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
  /**
   * Fields are initialised in the order written, and the signal fields below read this service and
   * `offline` at once, so both must stay above them.
   */
  private readonly networkMonitor = inject(NetworkService);
  private readonly offline = inject(OfflineService);
  private readonly local = inject(LocalService);
  /**
   * Read only when a button is tapped. The navigation's promise goes back to the guard, which
   * keeps the button closed to further taps until it settles; a rejected navigation becomes false
   * instead of an unhandled error. Each action has a group of its own, so a pending-list
   * navigation under way does not block the help button.
   */
  private readonly router = inject(Router);

  /**
   * Holds the service's signal itself, not its value of the moment; calling it inside
   * `networkIcons` is what makes the list follow it.
   */
  protected readonly network = this.networkMonitor.online;
  /**
   * Its sense is opposite to `network`: true here adds an icon, while true there leaves one out.
   */
  protected readonly lowNetwork = this.networkMonitor.poorConnection;
  /**
   * Used twice: it makes the pending icon blink, and it freezes that icon's visibility through
   * `offlineInfo`. A run that begins with nothing waiting therefore shows no icon and nothing
   * blinks.
   */
  protected readonly synchronizing = this.offline.synchronizing;
  /** While a synchronization runs the pending icon keeps the state it had when the run began. */
  protected readonly offlineInfo = linkedSignal<{ pending: boolean; syncing: boolean }, boolean>({
    // Both signals are read inside the source, so a change in either runs the computation again.
    // Only zero or more than zero counts: going from 3 to 2 outside a run gives true again, and
    // the icon stays as it is.
    source: () => ({ pending: this.local.pendingCount() > 0, syncing: this.synchronizing() }),
    // With one change waiting the value is true; a run starts and it stays true, even when the
    // count drops to 0, and only the end of the run turns it false. The reverse holds too: a
    // change saved during a run that began with none shows once the run ends. The test is on
    // `before`, not on its value, so a kept false is respected. `before` is undefined the first
    // time, so a header created in the middle of a run starts from the current count.
    computation: (now, before) => (now.syncing && before ? before.value : now.pending),
  });
  /**
   * Keeps its initial value until the device answers, and for good if the lookup fails.
   */
  protected readonly version = signal('');
  /** Offline, and a connection too poor to count on: both may show at once. */
  protected readonly networkIcons = computed(() => [
    ...(this.network() ? [] : [{ class: 'no-network', label: 'Sin conexión' }]),
    ...(this.lowNetwork() ? [{ class: 'low-network', label: 'Conexión débil' }] : []),
  ]);

  constructor() {
    // Shared by the two callbacks below: one sets it when the component is destroyed, the other
    // reads it when the version arrives, which can be later than that.
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => (destroyed = true));
    // `inject` works here because the constructor is still running; it could not be called from
    // inside the promise callbacks. The `||` skips the write once the component is gone. The
    // `catch` comes last so that it covers both the lookup and the write, and a failure leaves the
    // header without a version rather than raising an unhandled rejection.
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
