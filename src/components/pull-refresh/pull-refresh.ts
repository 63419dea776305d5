import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { arrowDownOutline } from 'ionicons/icons';

export const PullRefreshLabels = {
  pulling: 'Baja para actualizar...',
  refreshing: 'Actualizando...',
} as const;

/**
 * Pull to refresh for a list screen, placed first inside its `ion-content`: the arrow and "Baja para
 * actualizar..." while pulling, the spinner and "Actualizando..." while the screen reloads. `refresh` hands on
 * the toolkit's event, whose target the screen completes once its answer is in.
 *
 *   <app-pull-refresh [closeMs]="500" (refresh)="onRefresh($event)" />
 */
@Component({
  selector: 'app-pull-refresh',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRefresher, IonRefresherContent],
  // The content's fixed slot takes the host; the host itself takes no box.
  host: { slot: 'fixed' },
  template: `
    <ion-refresher
      slot="fixed"
      [pullMin]="pullMin()"
      [closeDuration]="closeMs() + 'ms'"
      [style.height.px]="pullMin()"
      (ionRefresh)="refresh.emit($event)"
    >
      <ion-refresher-content
        pullingIcon="arrow-down-outline"
        [pullingText]="labels.pulling"
        refreshingSpinner="crescent"
        [refreshingText]="labels.refreshing"
      />
    </ion-refresher>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class PullRefresh {
  /** How far to pull (px) before letting go refreshes; the refresher is as tall, so its text fits under the header. */
  readonly pullMin = input(60);
  /** How long the list takes to slide back once the refresh is complete. */
  readonly closeMs = input(280);
  readonly refresh = output<Event>();

  protected readonly labels = PullRefreshLabels;

  constructor() {
    addIcons({ arrowDownOutline });
  }
}
