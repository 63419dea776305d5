import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

/** The route container of one trip's stops: the stops screen, and the proof-of-delivery and evidence screens. */
@Component({
  selector: 'app-stops-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRouterOutlet],
  template: `<ion-router-outlet />`,
})
export class StopsSection {}
