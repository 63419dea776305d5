import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  Injector,
  PendingTasks,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { MenuController } from '@ionic/angular/menu-controller';
import { PageRoute } from '../../core/enums';
import { LocalService } from '../../core/local-service';
import { AppConstants, HttpErrorKind } from '../../environments/environment';
import { AppExit } from '../../platform/app-exit/app-exit';
import { DeviceInfo } from '../../platform/device/device-info';
import { ExternalBrowser } from '../../platform/external-browser/external-browser';
import { screenBackButton } from '../../services/feedback/screen-back-button';
import { BrandLogo } from '../../components/brand/brand-logo';
import { oneTap } from '../../components/one-tap/one-tap';
import { SessionService } from '../../services/backend/session-service';
import { LoginResponse, LoginService, PushRecord } from '../../services/backend/login-service';
import { AlertService } from '../../services/feedback/alert-service';
import { LoadService } from '../../services/feedback/load-service';
import { NotificationsService } from '../../services/notifications/notifications-service';
import { PasswordHandOver } from '../update-password/password-hand-over';
import { DRIVER_USER_TYPE, LoginLabels, LoginMessages } from './login-labels';
import { Modals } from '../../services/feedback/overlay-controllers';

/** A failure of the login call: status 0 means no answer at all. */
interface LoginFailure {
  status?: number;
  name?: string;
}

const MENU_ID = 'main-menu';
/** The screen is drawn in this many steps: the top, the form, the buttons below it. */
const DRAWING_STEPS = 3;

@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BrandLogo, IonContent, IonButton],
  templateUrl: './login-screen.html',
  styleUrl: './login-screen.scss',
})
export class LoginScreen {
  private readonly local = inject(LocalService);
  private readonly loginService = inject(LoginService);
  private readonly notifications = inject(NotificationsService);
  private readonly alerts = inject(AlertService);
  private readonly loader = inject(LoadService);
  private readonly modals = inject(Modals);
  private readonly menu = inject(MenuController);
  private readonly router = inject(Router);
  private readonly device = inject(DeviceInfo);
  private readonly browser = inject(ExternalBrowser);
  private readonly appExit = inject(AppExit);
  private readonly handOver = inject(PasswordHandOver);
  private readonly session = inject(SessionService);

  protected readonly labels = LoginLabels;
  protected readonly usuario = signal('');
  protected readonly password = signal('');
  protected readonly tipoInput = signal<'password' | 'text'>('password');
  protected readonly showHide = signal<string>(LoginLabels.show);
  currentProv: string | null = null;
  /**
   * How many of the screen's parts are drawn. As the app's first screen (at start-up, under the splash) each
   * part is drawn in a task of its own after the one before: drawn at once, the screen held the main thread
   * long at start-up. Opened later (after a sign-out) it is drawn at once.
   */
  protected readonly drawnSteps = signal(this.router.navigated ? DRAWING_STEPS : 1);

  constructor() {
    screenBackButton(() => this.appExit.exit());
    this.drawInSteps();
  }

  private drawInSteps(): void {
    if (this.drawnSteps() >= DRAWING_STEPS) return;
    const injector = inject(Injector);
    // The app counts as busy until the whole screen is drawn.
    const drawn = inject(PendingTasks).add();
    inject(DestroyRef).onDestroy(drawn);
    const next = () =>
      afterNextRender(
        () =>
          setTimeout(() => {
            this.drawnSteps.update((steps) => steps + 1);
            if (this.drawnSteps() < DRAWING_STEPS) next();
            else drawn();
          }),
        { injector },
      );
    next();
  }

  async ionViewWillEnter(): Promise<void> {
    const previous = await this.local.getPreviousUser().catch(() => null);
    if (previous?.username) this.usuario.set(previous.username);
    await this.readProvider();
  }

  private async readProvider(): Promise<void> {
    try {
      this.currentProv = await this.local.getProvider();
    } catch {
      this.currentProv = null;
      await this.alerts.showAlert(LoginMessages.groupErrorHeader, LoginMessages.groupError);
    }
  }

  protected valueOf(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  protected toggleVisibility(): void {
    const hidden = this.tipoInput() === 'password';
    this.tipoInput.set(hidden ? 'text' : 'password');
    this.showHide.set(hidden ? LoginLabels.hide : LoginLabels.show);
  }

  /** One sign-in at a time: taps while one is under way do nothing. */
  readonly login = oneTap(() => this.signIn());

  private async signIn(): Promise<void> {
    if (!this.usuario() || !this.password()) return;
    void this.loader.showLoading(LoginMessages.loading);
    try {
      const typedPassword = this.password();
      const body = { username: this.usuario().trim(), password: typedPassword.trim(), push: await this.pushRecord() };
      const provider = this.currentProv;
      // Without a provider group there is no backend to ask: it is told as wrong data.
      if (!provider) throw { status: -1 } satisfies LoginFailure;
      const answer = await this.loginService.loginUser(provider, body);
      await this.handleAnswer(provider, answer, typedPassword);
      void this.loader.dismissLoad();
    } catch (failure) {
      void this.loader.dismissLoad();
      // A deleted user has been told so by the sign-out the refusal started: a second alert would contradict it.
      if ((failure as LoginFailure | null)?.name === HttpErrorKind.InactiveUser) return;
      const status = (failure as LoginFailure | null)?.status;
      await this.alerts.showAlert(
        LoginMessages.errorHeader,
        status === 0 ? LoginMessages.noConnection : LoginMessages.wrongData,
      );
    }
  }

  private async pushRecord(): Promise<PushRecord> {
    await this.notifications.getToken();
    const token = this.notifications.FCMToken || undefined;
    const kind = this.device.kind();
    if (kind === 'android') return { fcm: token };
    if (kind === 'ios') return { apn: token };
    return {};
  }

  private async handleAnswer(provider: string, answer: LoginResponse | null, typedPassword: string): Promise<void> {
    if (!answer) {
      await this.alerts.showAlert(LoginMessages.errorHeader, LoginMessages.accessDenied);
      return;
    }
    const user = answer.infoUsuario;
    if (!user || user.tipoUsuario?.nombre !== DRIVER_USER_TYPE) {
      this.usuario.set('');
      this.password.set('');
      await this.alerts.showAlert(LoginMessages.errorHeader, LoginMessages.notADriver);
      return;
    }
    this.session.start(answer.token ?? '');

    if (user.primerLogin) {
      await this.local.setPreviousUser(user).catch(() => undefined);
      this.password.set('');
      this.handOver.give({ user, currentPassword: typedPassword });
      await this.router.navigateByUrl(`/${PageRoute.Login}/${PageRoute.UpdatePassword}`).catch(() => false);
      return;
    }
    // The pending lists become this driver's: another driver's records are kept aside for him.
    await this.local
      .adoptPendingFor({ userOid: user._id, provider: this.currentProv })
      .catch((error) => console.error('Pending records not bound to the driver', error));
    await Promise.all([
      this.local.setUserOid(user._id),
      this.session.keep(answer.token ?? ''),
      this.local.saveUser(user),
      this.local.saveItem(HttpErrorKind.InactiveUser, false),
    ]).catch(() => undefined);
    this.password.set('');
    // The bell shows this driver's count at once, as after a start with a stored session; not awaited.
    this.notifications.getUserNotifications(provider, user._id).catch(() => undefined);
    // The sign-in is done even if the trips screen cannot be downloaded now: the shell offers to retry.
    await this.router.navigateByUrl('/' + PageRoute.TripsPage).catch(() => false);
    await this.menu.enable(true, MENU_ID).catch(() => undefined);
  }

  /** One picker at a time: taps while it is being fetched and shown do nothing. */
  protected readonly openRegionPicker = oneTap(async () => {
    // The picker is fetched when first opened: most starts never need it.
    const { RegionPicker } = await import('./region-picker');
    const modal = await this.modals.create({ component: RegionPicker });
    void modal.onDidDismiss().then(() => this.readProvider());
    await modal.present();
  });

  protected showPrivacyTerms(): void {
    void this.browser.open(AppConstants.privacyPolicyAppUrl, AppConstants.system).catch(() => undefined);
  }
}
