/*
 * Runs the shell against in-memory platform fakes and stubbed services, and checks start-up, the
 * menu, synchronizing and signing out by what the stubs received, what the store holds and what is
 * rendered. `setUp` fills the store and only then creates the component, whose constructor begins
 * start-up at once. Most tests then call `started` to move the fake clock past the splash, and
 * `menuOf` to render and read the menu. The streams among the fakes let a test push network,
 * synchronization and notification changes into the running shell.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { LocalChange } from '../core/changes';
import { PageRoute, SyncStatus } from '../core/enums';
import { LocalService, StorageKey } from '../core/local-service';
import { User } from '../core/shipment-request';
import { environment } from '../environments/environment';
import { LocationPermission } from '../platform/location-permission/location-permission';
import { KeyValueStore } from '../platform/storage/key-value-store';
import { FakeLocationPermission } from '../platform/testing/fake-location-permission';
import { InMemoryKeyValueStore } from '../platform/testing/in-memory-key-value-store';
import { providePlatformFakes } from '../platform/testing/provide-platform-fakes';
import { LoginService } from '../services/backend/login-service';
import { AlertService } from '../services/feedback/alert-service';
import { AnalyticsService } from '../services/feedback/analytics-service';
import { NotificationsService } from '../services/notifications/notifications-service';
import { NetworkService } from '../services/offline/network-service';
import { OfflineService } from '../services/offline/offline-service';
import { GeolocationService } from '../services/stops/geolocation-service';
import { AppShell, SPLASH_MS } from './app-shell';
import { ShellLabels, ShellMessages } from './shell-labels';
import { fakeNetworkService, fakeOfflineService } from '../services/offline/testing/state-fakes';
import { settled } from '../components/testing/settled';

/**
 * These values return in the expectations: `_id` in the notifications call, the rating 4.5 and the
 * name "Juan Pérez" in the menu.
 */
const driver: User = {
  _id: 'u1',
  username: 'jperez',
  nombre: 'Juan',
  appaterno: 'Pérez',
  chofer: { _id: 'c1', rating: 4.5 },
};

/**
 * Hands the fakes back next to the shell, so a test can still change an answer that start-up asks
 * for late, such as the background permission, before `started` lets the splash time pass. With
 * `stored` left empty the shell sees a first start with nobody signed in.
 */
async function setUp(stored: Record<string, unknown> = {}) {
  const sync = new Subject<SyncStatus>();
  // The notifications' state, moved by what is pushed into its two streams, as the service does.
  const unseen = new Subject<number>();
  const unseenCount = signal(0);
  // A subject delivers synchronously, so after `unseen.next(9)` the signal already reads 9 when
  // the test goes on to render.
  unseen.subscribe((n) => unseenCount.set(n));
  const rejectedEvidenceObservable = new Subject<unknown[]>();
  const rejected = signal<unknown[]>([]);
  rejectedEvidenceObservable.subscribe((list) => rejected.set(list));
  // The `sync` subject is both returned to the test and given to the offline fake as its events,
  // so `sync.next` stands for a pass starting or ending.
  const fakes = {
    network: fakeNetworkService(),
    sync,
    offline: fakeOfflineService({ events: sync }),
    unseen,
    notifications: {
      getUserNotifications: vi.fn(async () => []),
      notifyUnseenNotifications: vi.fn((n: number) => unseen.next(n)),
      emitRejectedEvidences: vi.fn((list: unknown[]) => rejectedEvidenceObservable.next(list)),
      rejectedEvidenceObservable,
      subscribeUnseenNotifications: (fn: (n: number) => void) => unseen.subscribe(fn),
      unseen: unseenCount.asReadonly(),
      rejectedEvidences: rejected.asReadonly(),
    },
    login: { signout: vi.fn(async () => undefined) },
    geolocation: { stopBackgroundGeolocation: vi.fn(async () => undefined) },
    alerts: {
      showAlert: vi.fn(async (..._args: unknown[]) => ({})),
      confirmAlert: vi.fn(async (..._args: unknown[]) => ({})),
    },
    analytics: { startTracking: vi.fn() },
    menu: { enable: vi.fn(async () => undefined), close: vi.fn(async () => true) },
  };
  TestBed.configureTestingModule({
    imports: [AppShell],
    providers: [
      provideRouter([]),
      providePlatformFakes(),
      { provide: NetworkService, useValue: fakes.network },
      { provide: OfflineService, useValue: fakes.offline },
      { provide: NotificationsService, useValue: fakes.notifications },
      { provide: LoginService, useValue: fakes.login },
      { provide: GeolocationService, useValue: fakes.geolocation },
      { provide: AlertService, useValue: fakes.alerts },
      { provide: AnalyticsService, useValue: fakes.analytics },
      { provide: MenuController, useValue: fakes.menu },
    ],
  });
  const store = TestBed.inject(KeyValueStore) as InMemoryKeyValueStore;
  // These writes have to be issued before the component is created, because its constructor starts
  // reading the store.
  for (const [key, value] of Object.entries(stored)) void store.set(key, value);
  const permission = TestBed.inject(LocationPermission) as FakeLocationPermission;
  const router = TestBed.inject(Router);
  // No routes are registered, so a real navigation would fail. The stub reports success but leaves
  // `router.url` alone; a test that depends on the current address has to mock it as well.
  vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const nav = TestBed.inject(NavController);
  vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true);
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(AppShell);
  return {
    fixture,
    shell: fixture.componentInstance,
    store,
    permission,
    router,
    nav,
    local: TestBed.inject(LocalService),
    ...fakes,
  };
}

/** Lets start-up run through its 3000 ms. */
async function started(shell: AppShell): Promise<void> {
  // The shell's promise settles only after the splash timer, so awaiting it without moving the
  // fake clock would hang. The async variant also runs pending promises, which start-up needs
  // because it sets that timer only after `device.ready()` resolves.
  await vi.advanceTimersByTimeAsync(SPLASH_MS);
  await shell.started;
}

/** The menu as the driver sees it, once the shell has rendered. */
async function menuOf(fixture: ComponentFixture<AppShell>) {
  // The elements are looked up once, after rendering has settled, so a result describes the menu
  // at that moment. After a change a test has to call `menuOf` again.
  await settled(fixture);
  const el = fixture.nativeElement as HTMLElement;
  // Gives undefined when nothing matches, which is how the tests assert that a badge or a count is
  // absent.
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim();
  const options = [...el.querySelectorAll<HTMLButtonElement>('.menu-option')];
  return {
    text,
    labels: options.map((o) => o.textContent?.trim()),
    option: (label: string) => options.find((o) => o.textContent?.trim() === label),
    // The cast hides a null: a selector that matches nothing fails only when the test reads a
    // property of the result.
    button: (selector: string) => el.querySelector(selector) as HTMLButtonElement,
  };
}

/**
 * Start-up first disables the menu and may enable it afterwards, so only the last call tells its
 * state. The result is undefined if `enable` was never called.
 */
const lastEnable = (menu: { enable: ReturnType<typeof vi.fn> }) => menu.enable.mock.calls.at(-1)?.[0];

describe('AppShell', () => {
  beforeEach(() => {
    // The fake clock must be in place before `setUp`, since creating the shell leads to the splash
    // timer being set.
    vi.useFakeTimers();
    // The headers object is shared by the whole module, so a token set in one test would still be
    // there in the next. Its keys are deleted in place because the object itself is what other
    // code holds.
    for (const key of Object.keys(environment.headers)) delete environment.headers[key];
  });
  afterEach(() => vi.useRealTimers());

  it('first start stores the main provider group and draws no menu', async () => {
    const { shell, fixture, store, menu, notifications } = await setUp();
    await started(shell);
    // With no group stored, start-up writes the main one and uses that same value for itself, so
    // the store and `provider` agree.
    expect(await store.get(StorageKey.provider)).toBe('MAIN_PROVIDER');
    expect(shell.provider).toBe('MAIN_PROVIDER');
    expect(lastEnable(menu)).toBe(false);
    expect(environment.headers).toEqual({});
    expect(notifications.getUserNotifications).not.toHaveBeenCalled();
    await settled(fixture);
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-menu')).toBeNull();
  });

  it('a stored token enables the menu, sets the header, loads the user and asks for notifications', async () => {
    const { shell, menu, notifications, fixture } = await setUp({
      access_token: 'tok',
      user: driver,
      provider: 'SEC_PROVIDER',
    });
    await started(shell);
    expect(lastEnable(menu)).toBe(true);
    expect(environment.headers).toEqual({ 'x-access-token': 'tok' });
    // The call needs both the user and the group, so the signed-in check waits for the group to be
    // read from the store before it asks.
    expect(notifications.getUserNotifications).toHaveBeenCalledWith('SEC_PROVIDER', 'u1');
    const { text } = await menuOf(fixture);
    expect(text('.profile-rating')).toBe('4.5');
    // The stored driver carries no distance, and the menu is expected to show 0 instead of a
    // blank.
    expect(text('.profile-km')).toBe('0 KM');
    expect(text('.profile-name')).toBe('Juan Pérez');
    // Both inner spaces count: `text` trims only the ends, and the shell itself puts one space
    // between the label and the number.
    expect(text('.version')).toBe('versión  1.0.0');
  });

  it('hides the splash overlay only after 3000 ms', async () => {
    // The overlay belongs to the page's markup, not to the component, so the test adds an element
    // with the id the shell looks for.
    const splash = document.createElement('div');
    splash.id = 'app-splash';
    document.body.appendChild(splash);
    const { shell, fixture } = await setUp();
    // At 2999 ms the timer has not fired yet and the overlay must still be there; `started` then
    // moves the clock well past 3000.
    await vi.advanceTimersByTimeAsync(SPLASH_MS - 1);
    await settled(fixture);
    expect(splash.classList.contains('app-splash-hidden')).toBe(false);
    await started(shell);
    await settled(fixture);
    expect(splash.classList.contains('app-splash-hidden')).toBe(true);
    // The class only begins the fade. The element itself is removed by a further 400 ms timer,
    // which this step passes.
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.getElementById('app-splash')).toBeNull();
  });

  it.each([
    ['answers', () => Promise.resolve()],
    [
      'throws',
      () => {
        // Throws during the call instead of returning a rejected promise, so a `catch` on the
        // returned value alone would not stop it.
        throw new Error('tracker unavailable');
      },
    ],
    ['never answers', () => new Promise<void>(() => undefined)],
  ])('starts analytics once with the app version; a tracker that %s holds nothing up', async (_kind, start) => {
    const { shell, fixture, analytics } = await setUp({ access_token: 'tok', user: driver });
    analytics.startTracking.mockImplementation(start);
    await started(shell);
    await settled(fixture);
    // Comparing the whole list of calls checks the argument and also that there was just one call.
    expect(analytics.startTracking.mock.calls).toEqual([['1.0.0']]);
    expect(fixture.nativeElement.textContent).toContain(`${ShellLabels.version} 1.0.0`);
  });

  it.each([
    [true, false],
    [false, true],
    [null, true],
    [new Error('no answer'), true],
  ])('background permission answer %s shows the notice: %s', async (answer, shown) => {
    // Only a plain `true` keeps the notice away; a refusal, a null answer and a failed check all
    // show it.
    const { shell, permission, alerts } = await setUp();
    // Setting the answer after the shell exists is early enough, because the background check is
    // the last step of start-up and runs after the splash time.
    permission.background = answer;
    await started(shell);
    const titles = alerts.showAlert.mock.calls.map((call) => call[0]);
    expect(titles.includes(ShellLabels.locationDisclaimerTitle)).toBe(shown);
  });

  it.each([
    [true, false],
    [false, true],
    [new Error('refused'), true],
  ])('location request answer %s ends with the GPS reminder: %s', async (answer, reminded) => {
    const { shell, permission, alerts } = await setUp();
    permission.request = answer;
    // Called without `started`: the method waits for the session half to load by itself, so it
    // does not rely on start-up having finished.
    await shell.requestPermissions();
    expect(alerts.showAlert.mock.calls.some((call) => call[0] === ShellMessages.gpsReminderTitle)).toBe(reminded);
  });

  it('regaining the network synchronizes only when information is pending', async () => {
    const { shell, network, offline, local } = await setUp();
    await started(shell);
    // Nothing is pending yet, so this return of the network must not start a pass.
    network.changes.next(true);
    expect(offline.onNetworkChanged).not.toHaveBeenCalled();
    await local.saveChanges([{}, {}] as LocalChange[]);
    // With two changes saved, going offline must not start a pass either. The sequence false, true
    // therefore gives one call, made with `true`.
    network.changes.next(false);
    network.changes.next(true);
    expect(offline.onNetworkChanged).toHaveBeenCalledTimes(1);
    expect(offline.onNetworkChanged).toHaveBeenCalledWith(true);
  });

  it('after a restart with records on the device the count is published and the network return starts a pass', async () => {
    // This is the stored form of a record, put straight into the store instead of through
    // `saveChanges`, so the count of 2 has to come from start-up reading the lists.
    const stored = { __className: 'LocalChange', type: 'check', change: { __className: 'Check', detailOid: 's' } };
    const { shell, network, offline } = await setUp({ access_token: 'tok', user: driver, changes: [stored, stored] });
    await started(shell);
    expect(shell.pendingInfoCount()).toBe(2);
    network.changes.next(true);
    expect(offline.onNetworkChanged).toHaveBeenCalledWith(true);
  });

  it('the sync button is disabled while offline or synchronizing', async () => {
    const { shell, fixture, network, sync } = await setUp({ access_token: 'tok', user: driver });
    await started(shell);
    // A function and not an element, so that each use renders again and reads the button's present
    // state.
    const syncButton = async () => (await menuOf(fixture)).button('.sync-button');
    expect((await syncButton()).disabled).toBe(false);
    sync.next(SyncStatus.Started);
    expect((await syncButton()).disabled).toBe(true);
    // The pass is ended before the network drops, so the last disabled state can come only from
    // being offline.
    sync.next(SyncStatus.Finished);
    network.changes.next(false);
    expect((await syncButton()).disabled).toBe(true);
  });

  it('adds the rejected-evidence entry once and removes it when the list empties', async () => {
    const { shell, fixture, notifications, router } = await setUp({ access_token: 'tok', user: driver });
    await started(shell);
    notifications.rejectedEvidenceObservable.next([{ id: 1 }]);
    // A second, longer list must not add a second entry: two items still give one line in the
    // menu.
    notifications.rejectedEvidenceObservable.next([{ id: 1 }, { id: 2 }]);
    const menu = await menuOf(fixture);
    expect(menu.labels).toEqual([
      'Viajes actuales',
      'Viajes pasados',
      'Cierre de remesa',
      'Ayuda',
      'Evidencias Rechazadas',
    ]);
    const entry = menu.option('Evidencias Rechazadas')!;
    expect(entry.classList).toContain('evidences');
    entry.click();
    await settled(fixture);
    // The entry leads to the notifications screen, although a separate route for rejected
    // evidences exists.
    expect(router.navigateByUrl).toHaveBeenLastCalledWith('/' + PageRoute.NotificationsPage);
    notifications.rejectedEvidenceObservable.next([]);
    expect((await menuOf(fixture)).labels).toEqual(['Viajes actuales', 'Viajes pasados', 'Cierre de remesa', 'Ayuda']);
  });

  it('"Viajes actuales" makes the current-trips screen load again once it is shown', async () => {
    const { shell, local, router } = await setUp();
    const returns: PageRoute[] = [];
    local.subscribeReturnTripsPage((route) => returns.push(route));
    // Because navigation is stubbed, the address is mocked to say where the driver ended up after
    // each call.
    const at = vi.spyOn(router, 'url', 'get');
    at.mockReturnValue('/' + PageRoute.TripsPage);
    await shell.onLoadPage(PageRoute.TripsPage);
    at.mockReturnValue('/' + PageRoute.OldTripsPage);
    await shell.onLoadPage(PageRoute.OldTripsPage);
    // Only the first call notifies, since there the page asked for is the trips page and the
    // address matches it. The listener receives `StopsPage`, the value `onLoadPage` passes on, not
    // the page that was opened.
    expect(returns).toEqual([PageRoute.StopsPage]);
    expect(router.navigateByUrl).toHaveBeenLastCalledWith('/old-trips');
    // A screen that keeps the driver (it asks before a picture is lost) cancels the way: no reload behind it.
    at.mockReturnValue('/' + PageRoute.RejectedEvidencesPage);
    await shell.onLoadPage(PageRoute.TripsPage);
    expect(returns).toEqual([PageRoute.StopsPage]);
  });

  it('refuses to sign out with pending information, asking the stored lists, and keeps the stored data', async () => {
    const { shell, fixture, alerts, store } = await setUp({ access_token: 'tok', user: driver });
    await started(shell);
    // Stored behind the count's back, as a list still loading or a restart would leave it.
    await store.set(StorageKey.changes, [{ __className: 'LocalChange', type: 'check', change: {} }]);
    await shell.promptSignOut();
    expect(alerts.showAlert).toHaveBeenLastCalledWith(ShellMessages.pendingTitle, ShellMessages.pendingMessage);
    expect(alerts.confirmAlert).not.toHaveBeenCalled();
    // A refused sign-out must leave the button usable, or the driver could not try again once the
    // records are sent.
    expect((await menuOf(fixture)).button('.sign-out').disabled).toBe(false);
    expect(await store.get(StorageKey.token)).toBe('tok');
  });

  it("counts what waits on the menu's sync entry; the sign-out question tells the records kept aside", async () => {
    const aside = { reason: 'refused', at: '2026-03-05T12:00:00.000Z', owner: null, tripId: 't1', list: 'changes' };
    // One change is pending and two records are set aside. The menu's count must say 1, leaving
    // out those set aside, while the sign-out question mentions the 2.
    const { shell, fixture, alerts, local } = await setUp({
      access_token: 'tok',
      user: driver,
      changes: [{ __className: 'LocalChange', type: 'check', change: {} }],
      setAsideRecords: [
        { ...aside, record: {} },
        { ...aside, record: { other: true } },
      ],
    });
    await started(shell);
    const withPending = await menuOf(fixture);
    expect(withPending.text('.sync-count .spoken')).toBe('1 registro por enviar');
    expect(withPending.button('.pending-button').textContent?.trim()).toBe('Pendientes de envío');

    // Once sent, nothing pending keeps the driver from signing out; what is aside stays and is told.
    await local.removeChanges();
    await shell.promptSignOut();
    expect(alerts.confirmAlert.mock.calls[0][1]).toBe(
      '¿Está seguro que desea cerrar sesión?<br><br>Este teléfono guarda 2 registros apartados que no se pudieron enviar; seguirán guardados.',
    );
    // With nothing pending the count is not drawn at all, so the result is undefined and not a
    // text with 0.
    expect((await menuOf(fixture)).text('.sync-count')).toBeUndefined();
  });

  it('signs out: keeps the provider group and the previous user, stops tracking, goes to the login', async () => {
    const { shell, store, login, geolocation, nav, menu, alerts } = await setUp({
      access_token: 'tok',
      user: driver,
      userOid: 'u1',
      provider: 'QA_PROVIDER',
    });
    await started(shell);
    // The backend's refusal must not stop the sign-out: everything checked below still has to
    // happen on the device.
    login.signout.mockRejectedValue(new Error('offline'));
    // The stubbed question only records its call and nobody confirms it, so the test runs
    // `signOut` itself afterwards.
    await shell.promptSignOut();
    expect(alerts.confirmAlert.mock.calls[0][0]).toBe(ShellMessages.signOutTitle);
    await shell.signOut();
    expect(login.signout).toHaveBeenCalledWith('QA_PROVIDER', 'u1');
    // Other keys may remain in the store; the checks that follow pin down the token, the previous
    // user and the group.
    expect(await store.keys()).toEqual(expect.arrayContaining(['previous', 'provider']));
    expect(await store.get(StorageKey.token)).toBeNull();
    expect(await store.get(StorageKey.previous)).toEqual(driver);
    expect(await store.get(StorageKey.provider)).toBe('QA_PROVIDER');
    // No later call carries the signed-out driver's token.
    expect(environment.headers).toEqual({});
    expect(lastEnable(menu)).toBe(false);
    expect(geolocation.stopBackgroundGeolocation).toHaveBeenCalled();
    // The login becomes the root: no screen of the signed-out driver stays in the history.
    expect(nav.navigateRoot).toHaveBeenLastCalledWith('/login', { replaceUrl: true });
  });

  it('signs out from the group chosen after start-up and forgets the badge and the rejected pictures', async () => {
    const { shell, fixture, store, login, local, unseen, notifications } = await setUp({
      access_token: 'tok',
      user: driver,
      userOid: 'u1',
    });
    await started(shell);
    expect(shell.provider).toBe('MAIN_PROVIDER');
    // The fake's `notifyUnseenNotifications` and `emitRejectedEvidences` push into these same two
    // streams, so the state filled here can also be reset through the service.
    unseen.next(9);
    notifications.rejectedEvidenceObservable.next([{ _id: 's1', detailId: 'd1' }]);
    // The badge and the entry are confirmed first; otherwise their absence after the sign-out
    // would prove nothing, as they might never have been drawn.
    const before = await menuOf(fixture);
    expect(before.text('.bell-badge')).toBe('9');
    expect(before.labels).toContain('Evidencias Rechazadas');
    // the driver picks another group and signs in again without restarting the app
    await local.changeProvider('QA_PROVIDER');
    await shell.signOut();
    // The shell's `provider` was set during start-up to `MAIN_PROVIDER`, and the later change went
    // to the local service. The expected `QA_PROVIDER` shows that the sign-out goes by the group
    // chosen last.
    expect(login.signout).toHaveBeenCalledWith('QA_PROVIDER', 'u1');
    expect(await store.get(StorageKey.provider)).toBe('QA_PROVIDER');
    const after = await menuOf(fixture);
    expect(after.text('.bell-badge')).toBeUndefined();
    expect(after.labels).not.toContain('Evidencias Rechazadas');
  });
});
