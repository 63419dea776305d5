/*
 * Shows a header and a heading taken from the route's data, for routes without a screen of their
 * own. The same data decides whether the header offers a back button or the menu. While the page
 * is the active one, it also answers the device's back button by navigating back.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { BackButtonService } from '../../services/feedback/back-button-service';

/** A screen that is reached through the route table but not built yet: its header and its title only. */
@Component({
  selector: 'app-title-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonBackButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          @if (child) {
            <ion-back-button defaultHref="/trips" aria-label="Regresar" />
          } @else {
            <ion-menu-button aria-label="Menú" />
          }
        </ion-buttons>
        <ion-title>{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h1>{{ title }}</h1>
    </ion-content>
  `,
})
export class TitlePage {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly backButton = inject(BackButtonService);
  /**
   * Held from entering to leaving; undefined until the page is first entered.
   */
  private backRegistration?: Subscription;
  /**
   * Read once from the snapshot, so later changes of the route data are not followed; without a
   * title the texts are empty.
   */
  readonly title: string = this.route.snapshot.data['title'] ?? '';
  readonly child: boolean = !!this.route.snapshot.data['child'];

  /**
   * Registered on entering, not in the constructor: Ionic can keep a covered page alive, and it
   * must not go on handling back presses meant for the page above.
   */
  ionViewDidEnter(): void {
    this.backRegistration = this.backButton.register(() => void this.nav.back());
  }

  ionViewWillLeave(): void {
    this.backRegistration?.unsubscribe();
  }
}
