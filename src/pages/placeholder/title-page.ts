import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { screenBackButton } from '../../services/feedback/screen-back-button';
import { ScreenHeader } from '../../components/screen-header/screen-header';

/** A screen that is reached through the route table but not built yet: its header and its title only. */
@Component({
  selector: 'app-title-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, IonContent],
  template: `
    <app-screen-header [start]="child ? 'back' : 'menu'" backHref="/trips" [title]="title" [statusIcons]="false" />
    <ion-content class="ion-padding">
      <h1>{{ title }}</h1>
    </ion-content>
  `,
})
export class TitlePage {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  protected readonly title: string = this.route.snapshot.data['title'] ?? '';
  protected readonly child: boolean = !!this.route.snapshot.data['child'];

  constructor() {
    screenBackButton(() => this.nav.back());
  }
}
