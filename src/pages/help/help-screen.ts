/*
 * Shows the help screen, from which the driver can ring support or open the tutorial. Portrait is
 * locked on entry and released on leaving, while the status bar is shown once, at creation. Both
 * buttons run through one shared tap group, and dialling happens only from the accept button of
 * the question.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { PageRoute } from '../../core/enums';
import { environment } from '../../environments/environment';
import { Dialler } from '../../platform/dialler/dialler';
import { ScreenDisplay } from '../../platform/screen-display/screen-display';
import { screenBackButton } from '../../services/feedback/screen-back-button';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import { TapGroup } from '../../components/one-tap/one-tap';
import { AlertService } from '../../services/feedback/alert-service';
import { HelpLabels, HelpMessages } from './help-labels';

/** Help: a call to the support line and the tutorial. */
@Component({
  selector: 'app-help',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, IonContent],
  templateUrl: './help-screen.html',
  styleUrl: './help-screen.scss',
})
export class HelpScreen {
  private readonly alerts = inject(AlertService);
  private readonly dialler = inject(Dialler);
  private readonly display = inject(ScreenDisplay);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  protected readonly labels = HelpLabels;
  /**
   * Must stay above callSupport and showTutorial: field initialisers run in order, and both call
   * this group while the instance is being built.
   */
  protected readonly taps = new TapGroup();

  constructor() {
    screenBackButton(() => this.nav.back());
    void this.display.showStatusBar();
    // Releases the orientation even if the screen is destroyed without ionViewWillLeave() having
    // run.
    inject(DestroyRef).onDestroy(() => {
      void this.display.unlockOrientation();
    });
  }

  ionViewDidEnter(): void {
    void this.display.lockPortrait();
  }

  ionViewWillLeave(): void {
    void this.display.unlockOrientation();
  }

  /** Asks first; "Llamar" dials the support number at once. Taps wait until the question is answered. */
  protected readonly callSupport = this.taps.action(async () => {
    const alert = await this.alerts.confirmAlert(
      HelpMessages.callHeader,
      HelpMessages.callMessage,
      { text: HelpMessages.call, handler: () => void this.dialSupport() },
      { text: HelpMessages.cancel },
    );
    // Keeps the action unfinished while the question is open. Without this wait it would end as
    // soon as confirmAlert() resolved, and another tap could ask again.
    await alert.onDidDismiss();
  });

  protected readonly showTutorial = this.taps.action(() =>
    this.router.navigate(['/' + PageRoute.HelpPage, PageRoute.TutorialPage]),
  );

  /**
   * With an empty support number in the environment, accepting the question closes it and dials
   * nothing.
   */
  private async dialSupport(): Promise<void> {
    if (environment.supportPhoneNumber) await this.dialler.call(environment.supportPhoneNumber);
  }
}
