import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { PageRoute } from '../../core/enums';
import { environment } from '../../environments/environment';
import { Dialler } from '../../platform/dialler/dialler';
import { ScreenDisplay } from '../../platform/screen-display/screen-display';
import { BackButtonService } from '../../services/feedback/back-button-service';
import { TapGroup } from '../../components/one-tap/one-tap';
import { StatusIcons } from '../../components/status-icons/status-icons';
import { AlertService } from '../../services/feedback/alert-service';
import { HelpLabels, HelpMessages } from './help-labels';

/** Help: a call to the support line and the tutorial. */
@Component({
  selector: 'app-help',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, StatusIcons],
  templateUrl: './help-screen.html',
  styleUrl: './help-screen.scss',
})
export class HelpScreen {
  private readonly alerts = inject(AlertService);
  private readonly dialler = inject(Dialler);
  private readonly display = inject(ScreenDisplay);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly backButton = inject(BackButtonService);

  protected readonly labels = HelpLabels;
  protected readonly taps = new TapGroup();
  private backRegistration?: Subscription;

  constructor() {
    void this.display.showStatusBar();
    inject(DestroyRef).onDestroy(() => {
      this.backRegistration?.unsubscribe();
      void this.display.unlockOrientation();
    });
  }

  ionViewDidEnter(): void {
    void this.display.lockPortrait();
    this.backRegistration?.unsubscribe();
    this.backRegistration = this.backButton.register(() => void this.nav.back());
  }

  ionViewWillLeave(): void {
    void this.display.unlockOrientation();
    this.backRegistration?.unsubscribe();
    this.backRegistration = undefined;
  }

  /** Asks first; "Llamar" dials the support number at once. Taps wait until the question is answered. */
  protected readonly callSupport = this.taps.action(async () => {
    const alert = await this.alerts.confirmAlert(
      HelpMessages.callHeader,
      HelpMessages.callMessage,
      { text: HelpMessages.call, handler: () => void this.dialSupport() },
      { text: HelpMessages.cancel },
    );
    await alert.onDidDismiss();
  });

  protected readonly showTutorial = this.taps.action(() =>
    this.router.navigate(['/' + PageRoute.HelpPage, PageRoute.TutorialPage]),
  );

  private async dialSupport(): Promise<void> {
    if (environment.supportPhoneNumber) await this.dialler.call(environment.supportPhoneNumber);
  }
}
