/*
 * Drives the login screen through typed input and sign-in, then checks what it sends, stores,
 * shows and navigates to. The backend, alerts, loader, menu and notifications are stubs, the store
 * is in memory and router navigation is a spy that resolves at once. setUp builds one screen and
 * hands back its stubs, so a test can change an answer after setUp as long as it does so before
 * calling login. typeAndLogin then runs the steps in the order the screen needs: enter, type, sign
 * in.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { StorageKey } from '../../core/local-service';
import { User } from '../../core/shipment-request';
import { environment, HttpErrorKind } from '../../environments/environment';
import { KeyValueStore } from '../../platform/storage/key-value-store';
import { FakeDeviceInfo } from '../../platform/testing/fake-device-info';
import { InMemoryKeyValueStore } from '../../platform/testing/in-memory-key-value-store';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { DeviceInfo } from '../../platform/device/device-info';
import { LoginService } from '../../services/backend/login-service';
import { AlertService } from '../../services/feedback/alert-service';
import { LoadService } from '../../services/feedback/load-service';
import { NotificationsService } from '../../services/notifications/notifications-service';
import { PasswordHandOver } from '../update-password/password-hand-over';
import { LoginMessages } from './login-labels';
import { LoginScreen } from './login-screen';

/**
 * The user type name has to equal DRIVER_USER_TYPE, because the screen refuses every other type
 * before it stores anything. Tests for other answers spread this object and change one property.
 */
const driver: User = { _id: 'u1', username: 'jperez', tipoUsuario: { nombre: 'Chofer Lumi' }, chofer: { _id: 'c1' } };

/** `navigated`: the app has shown a screen before (as after a sign-out); `settle`: waits for the app to be stable. */
async function setUp(provider: string | null = 'MAIN_PROVIDER', { navigated = false, settle = true } = {}) {
  // The defaults describe a sign-in that succeeds. The same objects are injected and returned, so
  // a mock changed by a test is the one the screen calls.
  const fakes = {
    login: {
      loginUser: vi.fn(async (..._args: unknown[]): Promise<unknown> => ({ token: 'tok', infoUsuario: driver })),
    },
    notifications: {
      FCMToken: 'fcm-1',
      getToken: vi.fn(async () => undefined),
      getUserNotifications: vi.fn(async (..._args: unknown[]) => []),
    },
    alerts: { showAlert: vi.fn(async (..._args: unknown[]) => ({})) },
    loader: { showLoading: vi.fn(async () => undefined), dismissLoad: vi.fn(async () => undefined) },
    menu: { enable: vi.fn(async () => undefined) },
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideIonicAngular(),
      providePlatformFakes(),
      { provide: LoginService, useValue: fakes.login },
      { provide: NotificationsService, useValue: fakes.notifications },
      { provide: AlertService, useValue: fakes.alerts },
      { provide: LoadService, useValue: fakes.loader },
      { provide: MenuController, useValue: fakes.menu },
    ],
  });
  const store = TestBed.inject(KeyValueStore) as InMemoryKeyValueStore;
  // The write is not awaited because the group is read later, in ionViewWillEnter. With null
  // nothing is written, which stands for a device where no group was chosen.
  if (provider) void store.set(StorageKey.provider, provider);
  const router = TestBed.inject(Router);
  // No routes are registered, so a real navigation to /trips would find no match. The spy records
  // the address and reports success instead.
  vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  // This has to be set before the component is created: the screen reads it once, in a field
  // initialiser. True starts drawnSteps at 3, so everything is drawn at once; false starts it at
  // 1.
  router.navigated = navigated;
  const fixture = TestBed.createComponent(LoginScreen);
  // The screen holds a pending task until its last drawing step, so whenStable resolves only with
  // all three parts drawn. A single detectChanges shows just what the first drawing contains.
  if (settle) await fixture.whenStable();
  else fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const field = (name: 'username' | 'password') => el.querySelector(`input.${name}`) as HTMLInputElement;
  /** Types into both fields as the driver does. */
  const type = async (username: string, password: string) => {
    for (const [name, value] of [
      ['username', username],
      ['password', password],
    ] as const) {
      field(name).value = value;
      // Assigning value from code fires no input event, so it is dispatched by hand for the screen
      // to pick up the text.
      field(name).dispatchEvent(new Event('input'));
    }
    await fixture.whenStable();
  };
  /** What both fields show. */
  const shown = async () => {
    // The fields follow signals, and the page shows a changed signal only after the next change
    // detection, hence the wait before reading.
    await fixture.whenStable();
    return [field('username').value, field('password').value];
  };
  return {
    ...fakes,
    el,
    store,
    router,
    screen: fixture.componentInstance,
    type,
    shown,
    device: TestBed.inject(DeviceInfo) as FakeDeviceInfo,
  };
}

/**
 * The test calls ionViewWillEnter itself, as no Ionic page outlet is there to do it. It must come
 * first: it reads the provider group, without which no request is made, and it may fill in the
 * previous username, which would replace one typed earlier.
 */
async function typeAndLogin(f: Awaited<ReturnType<typeof setUp>>, username: string, password: string) {
  await f.screen.ionViewWillEnter();
  await f.type(username, password);
  await f.screen.login();
}

describe('LoginScreen', () => {
  beforeEach(() => {
    // The headers object belongs to the environment module and outlives each test, so a token
    // header left by one sign-in would show up in the next test. Its keys are deleted in place
    // because other code refers to the same object.
    for (const key of Object.keys(environment.headers)) delete environment.headers[key];
  });

  it.each([
    ['android', { fcm: 'fcm-1' }],
    ['ios', { apn: 'fcm-1' }],
    ['web', {}],
  ] as const)('on %s sends the trimmed credentials with push %o', async (kind, push) => {
    const f = await setUp();
    const { login, device } = f;
    // The platform can still be changed after the screen exists, since it is read while the push
    // record is built during sign-in. The same token 'fcm-1' goes under fcm on Android and apn on
    // iOS, and is left out on the web.
    device.platformKind = kind;
    await typeAndLogin(f, '  jperez ', ' secreto  ');
    expect(login.loginUser).toHaveBeenCalledWith('MAIN_PROVIDER', { username: 'jperez', password: 'secreto', push });
  });

  it.each([
    ['as the first screen, drawn in steps, once settled', { navigated: false, settle: true }],
    ['after a sign-out, at its first drawing', { navigated: true, settle: false }],
  ])('shows every part %s: the fields, the sign-in and the buttons below', async (_, options) => {
    const { el } = await setUp('MAIN_PROVIDER', options);
    expect(el.querySelector('input.username')).not.toBeNull();
    expect(el.querySelector('input.password')).not.toBeNull();
    // Buttons without text are dropped, so the comparison covers only labelled ones, in page
    // order.
    const buttons = [...el.querySelectorAll('button, ion-button')].map((b) => b.textContent?.trim()).filter(Boolean);
    expect(buttons).toEqual(['Mostrar', 'Iniciar Sesión', 'Configuración inicial', 'Aviso de privacidad']);
  });

  it('a driver is stored, gets the token header and lands on his trips with the menu enabled', async () => {
    const f = await setUp();
    const { store, router, menu } = f;
    // The flag starts as true so that finding false at the end proves the sign-in wrote it.
    await store.set(HttpErrorKind.InactiveUser, true);
    await typeAndLogin(f, 'jperez', 'secreto');
    expect(environment.headers).toEqual({ 'x-access-token': 'tok' });
    expect(await store.get(StorageKey.token)).toBe('tok');
    expect(await store.get(StorageKey.userOid)).toBe('u1');
    expect(await store.get(StorageKey.user)).toEqual(driver);
    expect(await store.get(HttpErrorKind.InactiveUser)).toBe(false);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/trips');
    expect(menu.enable).toHaveBeenCalledWith(true, 'main-menu');
    // Index 1 is the password: it is emptied after a successful sign-in.
    expect((await f.shown())[1]).toBe('');
  });

  it('a sign-in fetches the notifications of the group and driver just signed in', async () => {
    const f = await setUp('QA_PROVIDER');
    await typeAndLogin(f, 'jperez', 'secreto');
    const { notifications } = f;
    // The screen does not wait for this call, but it makes it before navigating, so it is recorded
    // by the time login resolves.
    expect(notifications.getUserNotifications).toHaveBeenCalledWith('QA_PROVIDER', 'u1');
  });

  it('a second tap while the sign-in is under way sends nothing more', async () => {
    const { screen, login, type } = await setUp();
    // Receives the resolve function of the pending request once the mock runs, which lets the test
    // decide when the backend answers.
    let answer!: (value: unknown) => void;
    login.loginUser.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await screen.ionViewWillEnter();
    await type('jperez', 'secreto');
    const first = screen.login();
    // The screen waits for the push token before it calls the backend. Without this wait, answer
    // could still be unassigned when it is used below.
    await vi.waitFor(() => expect(login.loginUser).toHaveBeenCalled());
    // This returns while the first sign-in is still pending. If it waited for the first one the
    // test would hang, since the answer is given only afterwards.
    await screen.login();
    answer({ token: 'tok', infoUsuario: driver });
    await first;
    expect(login.loginUser).toHaveBeenCalledTimes(1);
  });

  it('another user type is refused with both fields emptied and nothing stored', async () => {
    const f = await setUp();
    const { login, store, alerts } = f;
    // The answer carries a token on purpose: the empty store below shows that the user type is
    // checked before the token is saved.
    login.loginUser.mockResolvedValue({
      token: 'tok',
      infoUsuario: { ...driver, tipoUsuario: { nombre: 'Supervisor' } },
    });
    await typeAndLogin(f, 'supervisor', 'secreto');
    expect(alerts.showAlert).toHaveBeenCalledWith('Error', LoginMessages.notADriver);
    expect(await f.shown()).toEqual(['', '']);
    expect(await store.get(StorageKey.token)).toBeNull();
  });

  it('a first login hands the user and the typed password over in memory and stores no token', async () => {
    const f = await setUp();
    const { login, store, router } = f;
    login.loginUser.mockResolvedValue({ token: 'tok', infoUsuario: { ...driver, primerLogin: true } });
    await typeAndLogin(f, 'nuevo', ' Primer-1 ');
    expect(router.navigateByUrl).toHaveBeenCalledWith('/login/update-password');
    // The request gets the trimmed password, but the hand-over keeps it exactly as typed, outer
    // spaces included.
    expect(TestBed.inject(PasswordHandOver).take()).toEqual({
      user: { ...driver, primerLogin: true },
      currentPassword: ' Primer-1 ',
    });
    expect(await store.get(StorageKey.token)).toBeNull();
    // This path returns before the token and user are saved, yet it still keeps the user as the
    // previous one, for the next time the screen is entered.
    expect(await store.get(StorageKey.previous)).toMatchObject({ username: 'jperez' });
  });

  it.each([
    ['no answer at all (status 0)', { status: 0 }, LoginMessages.noConnection],
    ['a refused login', { status: 401 }, LoginMessages.wrongData],
  ])('%s shows its message', async (_case, failure, message) => {
    const f = await setUp();
    const { login, alerts, loader } = f;
    login.loginUser.mockRejectedValue(failure);
    await typeAndLogin(f, 'jperez', 'mala');
    // Only status 0 selects the connection message; any other status, such as 401, falls to the
    // wrong-data one.
    expect(alerts.showAlert).toHaveBeenCalledWith('Error', message);
    expect(loader.dismissLoad).toHaveBeenCalled();
  });

  it('a deleted user gets no login alert of its own: the sign-out alert tells him', async () => {
    const f = await setUp();
    // The name is tested before the status. By its status alone, 400 would have produced the
    // wrong-data alert.
    f.login.loginUser.mockRejectedValue({ status: 400, name: HttpErrorKind.InactiveUser });
    await typeAndLogin(f, 'baja', 'secreto');
    expect(f.alerts.showAlert).not.toHaveBeenCalled();
    expect(f.loader.dismissLoad).toHaveBeenCalled();
  });

  it('an empty answer is "Acceso denegado"; without a stored group no request is made', async () => {
    const first = await setUp();
    first.login.loginUser.mockResolvedValue(null);
    await typeAndLogin(first, 'jperez', 'secreto');
    expect(first.alerts.showAlert).toHaveBeenCalledWith('Error', 'Acceso denegado');
    // A TestBed cannot be configured again once it has created services, so it is reset before the
    // second setUp.
    TestBed.resetTestingModule();
    const second = await setUp(null);
    await typeAndLogin(second, 'jperez', 'secreto');
    expect(second.login.loginUser).not.toHaveBeenCalled();
    // With no group the screen throws its own failure with status -1 before any request. As that
    // is not 0, the wrong-data message is shown.
    expect(second.alerts.showAlert).toHaveBeenCalledWith('Error', LoginMessages.wrongData);
  });

  it('offers the previous user and does nothing with an empty field', async () => {
    const { screen, store, login, shown } = await setUp();
    await store.set(StorageKey.previous, driver);
    await screen.ionViewWillEnter();
    expect(await shown()).toEqual(['jperez', '']);
    // The username is filled in but the password is still empty, so the sign-in returns before it
    // reaches the backend.
    await screen.login();
    expect(login.loginUser).not.toHaveBeenCalled();
  });
});
