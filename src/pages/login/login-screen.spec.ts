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

const driver: User = { _id: 'u1', username: 'jperez', tipoUsuario: { nombre: 'Chofer Lumi' }, chofer: { _id: 'c1' } };

function setUp(provider: string | null = 'MAIN_PROVIDER') {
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
  if (provider) void store.set(StorageKey.provider, provider);
  const router = TestBed.inject(Router);
  vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const screen = TestBed.createComponent(LoginScreen).componentInstance;
  return { ...fakes, store, router, screen, device: TestBed.inject(DeviceInfo) as FakeDeviceInfo };
}

async function typeAndLogin(screen: LoginScreen, username: string, password: string): Promise<void> {
  await screen.ionViewWillEnter();
  screen.usuario.set(username);
  screen.password.set(password);
  await screen.login();
}

describe('LoginScreen', () => {
  beforeEach(() => {
    for (const key of Object.keys(environment.headers)) delete environment.headers[key];
  });

  it.each([
    ['android', { fcm: 'fcm-1' }],
    ['ios', { apn: 'fcm-1' }],
    ['web', {}],
  ] as const)('on %s sends the trimmed credentials with push %o', async (kind, push) => {
    const { screen, login, device } = setUp();
    device.platformKind = kind;
    await typeAndLogin(screen, '  jperez ', ' secreto  ');
    expect(login.loginUser).toHaveBeenCalledWith('MAIN_PROVIDER', { username: 'jperez', password: 'secreto', push });
  });

  it('a driver is stored, gets the token header and lands on his trips with the menu enabled', async () => {
    const { screen, store, router, menu } = setUp();
    await store.set(HttpErrorKind.InactiveUser, true);
    await typeAndLogin(screen, 'jperez', 'secreto');
    expect(environment.headers).toEqual({ 'x-access-token': 'tok' });
    expect(await store.get(StorageKey.token)).toBe('tok');
    expect(await store.get(StorageKey.userOid)).toBe('u1');
    expect(await store.get(StorageKey.user)).toEqual(driver);
    expect(await store.get(HttpErrorKind.InactiveUser)).toBe(false);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/trips');
    expect(menu.enable).toHaveBeenCalledWith(true, 'main-menu');
    expect(screen.password()).toBe('');
  });

  it('a sign-in fetches the notifications of the group and driver just signed in', async () => {
    const { screen, notifications } = setUp('QA_PROVIDER');
    await typeAndLogin(screen, 'jperez', 'secreto');
    expect(notifications.getUserNotifications).toHaveBeenCalledWith('QA_PROVIDER', 'u1');
  });

  it('a second tap while the sign-in is under way sends nothing more', async () => {
    const { screen, login } = setUp();
    let answer!: (value: unknown) => void;
    login.loginUser.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await screen.ionViewWillEnter();
    screen.usuario.set('jperez');
    screen.password.set('secreto');
    const first = screen.login();
    await vi.waitFor(() => expect(login.loginUser).toHaveBeenCalled());
    await screen.login();
    answer({ token: 'tok', infoUsuario: driver });
    await first;
    expect(login.loginUser).toHaveBeenCalledTimes(1);
  });

  it('another user type is refused with both fields emptied and nothing stored', async () => {
    const { screen, login, store, alerts } = setUp();
    login.loginUser.mockResolvedValue({
      token: 'tok',
      infoUsuario: { ...driver, tipoUsuario: { nombre: 'Supervisor' } },
    });
    await typeAndLogin(screen, 'supervisor', 'secreto');
    expect(alerts.showAlert).toHaveBeenCalledWith('Error', LoginMessages.notADriver);
    expect([screen.usuario(), screen.password()]).toEqual(['', '']);
    expect(await store.get(StorageKey.token)).toBeNull();
  });

  it('a first login hands the user and the typed password over in memory and stores no token', async () => {
    const { screen, login, store, router } = setUp();
    login.loginUser.mockResolvedValue({ token: 'tok', infoUsuario: { ...driver, primerLogin: true } });
    await typeAndLogin(screen, 'nuevo', ' Primer-1 ');
    expect(router.navigateByUrl).toHaveBeenCalledWith('/login/update-password');
    expect(TestBed.inject(PasswordHandOver).take()).toEqual({
      user: { ...driver, primerLogin: true },
      currentPassword: ' Primer-1 ',
    });
    expect(await store.get(StorageKey.token)).toBeNull();
    expect(await store.get(StorageKey.previous)).toMatchObject({ username: 'jperez' });
  });

  it.each([
    ['no answer at all (status 0)', { status: 0 }, LoginMessages.noConnection],
    ['a refused login', { status: 401 }, LoginMessages.wrongData],
  ])('%s shows its message', async (_case, failure, message) => {
    const { screen, login, alerts, loader } = setUp();
    login.loginUser.mockRejectedValue(failure);
    await typeAndLogin(screen, 'jperez', 'mala');
    expect(alerts.showAlert).toHaveBeenCalledWith('Error', message);
    expect(loader.dismissLoad).toHaveBeenCalled();
  });

  it('an empty answer is "Acceso denegado"; without a stored group no request is made', async () => {
    const first = setUp();
    first.login.loginUser.mockResolvedValue(null);
    await typeAndLogin(first.screen, 'jperez', 'secreto');
    expect(first.alerts.showAlert).toHaveBeenCalledWith('Error', 'Acceso denegado');
    TestBed.resetTestingModule();
    const second = setUp(null);
    await typeAndLogin(second.screen, 'jperez', 'secreto');
    expect(second.login.loginUser).not.toHaveBeenCalled();
    expect(second.alerts.showAlert).toHaveBeenCalledWith('Error', LoginMessages.wrongData);
  });

  it('offers the previous user and does nothing with an empty field', async () => {
    const { screen, store, login } = setUp();
    await store.set(StorageKey.previous, driver);
    await screen.ionViewWillEnter();
    expect([screen.usuario(), screen.password()]).toEqual(['jperez', '']);
    await screen.login();
    expect(login.loginUser).not.toHaveBeenCalled();
  });
});
