import { DecimalPipe, DOCUMENT } from '@angular/common';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  Injector,
  signal,
  untracked,
} from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import {
  listOutline,
  logOutOutline,
  notificationsOutline,
  personCircleOutline,
  star,
  syncOutline,
} from './shell-icons';
import { Subscription } from 'rxjs';
import { PageRoute, ProviderGroup } from '../core/enums';
import { LocalService } from '../core/local-service';
import { User } from '../core/shipment-request';
import { AppConstants } from '../environments/environment';
import { DeviceInfo } from '../platform/device/device-info';
import { ExternalBrowser } from '../platform/external-browser/external-browser';
import { NetworkService } from '../services/offline/network-service';
import { SessionService } from '../services/backend/session-service';
import type { ShellSession } from './shell-session';
import { oneTap, TapGroup } from '../components/one-tap/one-tap';
import { isScreenLoadFailure } from './screen-load-failure';
import { fixedMenuOptions, MENU_ID, MenuOption, ScreenLoadMessages, ShellLabels } from './shell-labels';

/** Delay between the platform being ready and the splash overlay going away. */
export const SPLASH_MS = 3000;
const SPLASH_ID = 'app-splash';
/** Longest wait for an idle moment before the session's services are built on the login screen. */
const IDLE_WAIT_MS = 1500;

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DecimalPipe, IonApp, IonIcon, IonMenu, IonRouterOutlet],
  templateUrl: './app-shell.html',
  styleUrl: './app-shell.scss',
})
export class AppShell {
  private readonly local = inject(LocalService);
  private readonly device = inject(DeviceInfo);
  private readonly menu = inject(MenuController);
  private readonly router = inject(Router);
  private readonly browser = inject(ExternalBrowser);
  private readonly network = inject(NetworkService);
  private readonly sessionState = inject(SessionService);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);

  protected readonly labels = ShellLabels;
  protected readonly loadMessages = ScreenLoadMessages;
  protected readonly menuId = MENU_ID;
  protected readonly routes = PageRoute;

  protected readonly showSplash = signal(true);
  /** The menu's content is drawn in a task of its own after the first render: it is off screen until opened. */
  protected readonly menuDrawn = signal(false);
  protected readonly user = signal<User | null>(null);
  protected readonly rating = signal<number | undefined>(undefined);
  protected readonly version = signal('');
  /** The menu's service-driven half once loaded; until then the menu shows its fixed state. */
  private readonly sessionPart = signal<ShellSession | null>(null);
  readonly pendingInfoCount = this.local.pendingCount;
  protected readonly pendingCountLabel = computed(() => ShellLabels.pendingCount(this.pendingInfoCount()));
  protected readonly networkStatus = this.network.online;
  protected readonly synchronizing = computed(() => this.sessionPart()?.synchronizing() ?? false);
  protected readonly unseenNotifications = computed(() => this.sessionPart()?.unseenNotifications());
  readonly rejectedEvidences = computed(() => this.sessionPart()?.rejectedEvidences());
  protected readonly menuOptions = computed<MenuOption[]>(
    () => this.sessionPart()?.menuOptions() ?? fixedMenuOptions(),
  );
  protected readonly disabledSignoutButton = computed(() => this.sessionPart()?.signingOut() ?? false);
  /** The address of a screen whose files could not be downloaded; the shell offers to try again. */
  protected readonly screenLoadFailed = signal<string | null>(null);

  /** The provider group the shell uses for its own calls. */
  provider: string | null = null;
  /** Settles once start-up has run all its steps, the background-location check included. */
  readonly started: Promise<void>;

  /** The menu's service-driven half, in its own chunk, loaded on first use. */
  private sessionLoad: Promise<ShellSession> | null = null;
  /**
   * The same, for what start-up does with it: loaded once a driver is signed in, or once the page is idle
   * after its first render, so the login screen is shown before any of its services is built.
   */
  private readonly sessionAtStart: Promise<ShellSession>;
  /** The menu is drawn once a driver is signed in; the login screen never shows it. */
  protected readonly signedIn = this.sessionState.signedIn;
  private readonly subscriptions: Subscription[] = [];

  constructor() {
    let startSession!: () => void;
    this.sessionAtStart = new Promise<ShellSession>((resolve) => (startSession = () => resolve(this.session())));
    effect(() => {
      if (this.signedIn()) untracked(startSession);
    });
    afterNextRender(() => whenIdle(startSession));
    addIcons({ listOutline, logOutOutline, notificationsOutline, personCircleOutline, star, syncOutline });
    afterNextRender(() => setTimeout(() => this.menuDrawn.set(true)));
    effect(() => {
      if (!this.showSplash()) this.hideSplashOverlay();
    });
    inject(DestroyRef).onDestroy(() => this.subscriptions.forEach((s) => s.unsubscribe()));
    this.subscriptions.push(
      this.router.events.subscribe((event) => {
        if (event instanceof NavigationError && isScreenLoadFailure(event.error)) this.screenLoadFailed.set(event.url);
        else if (event instanceof NavigationEnd) this.screenLoadFailed.set(null);
      }),
    );
    this.started = this.startUp();
  }

  private async startUp(): Promise<void> {
    await this.device.ready();
    void this.device.styleStatusBar().catch(() => undefined);
    void this.device.hideLaunchScreen().catch(() => undefined);

    // Provider group, version and signed-in check start in this order and run on their own;
    // the store answers them in the order asked.
    const providerRead = this.local.getProvider().then(
      async (stored) => {
        if (stored) return stored;
        await this.local.changeProvider(ProviderGroup.mainValue);
        return ProviderGroup.mainValue;
      },
      () => null,
    );
    void providerRead.then((group) => {
      this.provider = group;
      this.sessionState.setProvider(group);
    });

    void this.menu.enable(false, MENU_ID);

    void this.device
      .appVersion()
      .then(async (number) => {
        this.version.set(`${ShellLabels.version} ${number}`);
        (await this.sessionAtStart).startTracking(number);
      })
      .catch(() => undefined);

    void this.signedInCheck(providerRead);
    this.subscriptions.push(this.local.subscribeUserChanges((user: User) => this.onUserChange(user)));
    // The count lives in memory: after a restart it comes from the stored lists.
    void this.local.countPending().catch(() => undefined);
    void this.sessionAtStart.then((session) => {
      this.sessionPart.set(session);
      this.subscriptions.push(...session.connect());
    });

    const splashTime = new Promise<void>((resolve) => setTimeout(resolve, SPLASH_MS));
    // A newer web build found ready while the splash still shows is switched to behind it.
    void this.sessionAtStart.then((session) => session.startAppUpdates(splashTime));
    await splashTime;
    this.showSplash.set(false);
    await (await this.sessionAtStart).checkBackgroundPermission();
  }

  private async signedInCheck(providerRead: Promise<string | null>): Promise<void> {
    // The session comes back from the store once; it also puts the stored token in the header.
    await this.sessionState.restore();
    if (!this.sessionState.signedIn()) return;
    void this.menu.enable(true, MENU_ID);
    const user = this.sessionState.user();
    if (!user) return;
    this.onUserChange(user);
    const group = await providerRead;
    if (group) (await this.session()).fetchNotifications(group, user._id);
  }

  onUserChange(user: User | null): void {
    this.sessionState.setUser(user);
    this.user.set(user);
    this.rating.set(user?.chofer?.rating);
  }

  /**
   * Opens a screen of the menu; the current trips load again once they are shown (also when they already were).
   * A screen that keeps the driver (an unsaved picture it asks about) cancels the way there, so nothing reloads
   * behind its question.
   */
  onLoadPage(page: PageRoute): Promise<void> {
    return this.goTo(page, () => {
      if (page === PageRoute.TripsPage && this.router.url.split('?')[0] === '/' + page) {
        this.local.notifyReturnTripsPage(PageRoute.StopsPage);
      }
    });
  }

  /** Settles once the screen is open (or could not be opened) and the menu is closed. */
  async goTo(page: PageRoute, afterNavigation?: () => void): Promise<void> {
    const navigation = this.router.navigateByUrl('/' + page).catch(() => false);
    await Promise.all([navigation.then(() => afterNavigation?.()), this.menu.close(MENU_ID).catch(() => false)]);
  }

  protected showPrivacyTerms(): void {
    void this.browser.open(AppConstants.privacyPolicyAppUrl, AppConstants.system).catch(() => undefined);
  }

  async syncInfo(): Promise<void> {
    await (await this.session()).syncInfo();
  }

  /** Tries again to open the screen whose files could not be downloaded. */
  protected readonly retryScreen = oneTap(async () => {
    const url = this.screenLoadFailed();
    if (url) await this.router.navigateByUrl(url).catch(() => false);
  });

  /**
   * The menu's buttons take one tap at a time: a second tap while one runs does nothing (a double
   * tap on "Viajes actuales" would load the list twice).
   */
  private readonly menuTaps = new TapGroup();
  protected readonly openPage = this.menuTaps.action((page: PageRoute) => this.onLoadPage(page));
  protected readonly openScreen = this.menuTaps.action((page: PageRoute) => this.goTo(page));
  protected readonly syncAction = oneTap(() => this.syncInfo());
  protected readonly signOutAction = this.menuTaps.action(() => this.promptSignOut());

  async promptSignOut(): Promise<void> {
    await (await this.session()).promptSignOut(this.provider);
  }

  async signOut(): Promise<void> {
    await (await this.session()).signOut(this.provider);
  }

  async requestPermissions(): Promise<void> {
    await (await this.session()).requestPermissions();
  }

  private session(): Promise<ShellSession> {
    this.sessionLoad ??= import('./shell-session').then((m) => this.injector.get(m.ShellSession));
    return this.sessionLoad;
  }

  /** Hands the page over from the markup splash: fade it out, then drop it. */
  private hideSplashOverlay(): void {
    const splash = this.document.getElementById(SPLASH_ID);
    if (!splash) return;
    splash.classList.add('app-splash-hidden');
    setTimeout(() => splash.remove(), 400);
  }
}

/** Runs `task` once the page has nothing else to do (at the latest after `IDLE_WAIT_MS`). */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: IDLE_WAIT_MS });
  else setTimeout(task);
}
