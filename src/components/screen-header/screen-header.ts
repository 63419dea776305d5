import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { StatusIcons } from '../status-icons/status-icons';

/** Names the header buttons give assistive technology (Ionic's own are English). */
export const ScreenHeaderLabels = {
  menu: 'Menú',
  back: 'Regresar',
} as const;

/** What the header offers at its start: the side-menu button, a back button, or nothing. */
export type HeaderStart = 'menu' | 'back' | 'none';

/**
 * The header of a screen: the side-menu or back button, the title, and at the end any buttons the screen adds
 * followed by the status icons.
 *
 *   <app-screen-header [title]="labels.title" />                                 side menu
 *   <app-screen-header start="back" backHref="/trips" [title]="trip?.id" />      history back (to /trips without history)
 *   <app-screen-header start="back" [title]="labels.title" (back)="leave()" />   the screen's own way back
 *   <app-screen-header ...><ion-button>…</ion-button></app-screen-header>       extra end buttons
 *
 * The host takes no box of its own, so `ion-header` lays out in the page as if it were written there.
 */
@Component({
  selector: 'app-screen-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonBackButton, IonButton, IonIcon, IonTitle, StatusIcons],
  template: `
    <ion-header>
      <ion-toolbar>
        @switch (start()) {
          @case ('menu') {
            <ion-buttons slot="start">
              <ion-menu-button [attr.aria-label]="labels.menu" />
            </ion-buttons>
          }
          @case ('back') {
            <ion-buttons slot="start">
              @if (backHref(); as href) {
                <ion-back-button [defaultHref]="href" text="" [attr.aria-label]="labels.back" />
              } @else {
                <ion-button class="back" [attr.aria-label]="labels.back" (click)="back.emit()">
                  <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true" />
                </ion-button>
              }
            </ion-buttons>
          }
        }
        <ion-title>{{ title() }}</ion-title>
        @if (statusIcons()) {
          <ion-buttons slot="end">
            <ng-content />
            <app-alert-icons />
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class ScreenHeader {
  readonly title = input<string | null | undefined>('');
  readonly start = input<HeaderStart>('menu');
  /** With `start="back"`: the toolkit's back button, going back in history, or here when there is none. */
  readonly backHref = input<string>();
  /** Without the status icons there is no end group (and nothing projected is shown). */
  readonly statusIcons = input(true);
  /** With `start="back"` and no `backHref`: the back button was tapped. */
  readonly back = output<void>();

  protected readonly labels = ScreenHeaderLabels;

  constructor() {
    addIcons({ arrowBack });
  }
}
