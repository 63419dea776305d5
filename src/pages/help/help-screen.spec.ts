import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../../environments/environment';
import { Dialler } from '../../platform/dialler/dialler';
import { ScreenDisplay } from '../../platform/screen-display/screen-display';
import { FakeDialler } from '../../platform/testing/fake-dialler';
import { FakeScreenDisplay } from '../../platform/testing/fake-screen-display';
import { InMemoryKeyValueStore } from '../../platform/testing/in-memory-key-value-store';
import { KeyValueStore } from '../../platform/storage/key-value-store';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { LocalService } from '../../core/local-service';
import { User } from '../../core/shipment-request';
import { OperationResult } from '../../core/enums';
import { UserService } from '../../services/backend/user-service';
import { AlertButtonSpec, AlertService } from '../../services/feedback/alert-service';
import { HelpMessages } from './help-labels';
import { HelpScreen } from './help-screen';
import { TutorialScreen } from './tutorial-screen';

function setUp() {
  let dismiss: () => void = () => undefined;
  const alerts = {
    confirmAlert: vi.fn(
      async (_h: string, _m: string, _accept: Partial<AlertButtonSpec>, _cancel?: AlertButtonSpec) => ({
        // The promise stays pending until the test calls its resolver, which is captured in the
        // outer variable. That keeps callSupport() waiting, as an open question would.
        onDidDismiss: () => new Promise<void>((resolve) => (dismiss = resolve)),
      }),
    ),
  };
  // The server always answers with an error here, so the "COMENZAR" test also proves that a
  // refusal does not stop the tutorial from being left.
  const users = { updatePassword: vi.fn(async (_id: string, _user: Partial<User>) => OperationResult.Error) };
  const nav = { back: vi.fn(), navigateRoot: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideIonicAngular(),
      providePlatformFakes(),
      { provide: AlertService, useValue: alerts },
      { provide: UserService, useValue: users },
      { provide: NavController, useValue: nav },
    ],
  });
  return {
    alerts,
    users,
    nav,
    // The wrapper looks the variable up when called. Returning the variable itself would hand out
    // the initial no-op, since the real resolver is only stored once onDidDismiss() runs.
    dismiss: () => dismiss(),
    dialler: TestBed.inject(Dialler) as FakeDialler,
    display: TestBed.inject(ScreenDisplay) as FakeScreenDisplay,
  };
}

/** Screen members the template uses, reached from the test (the tutorial's slides need a browser to show). */
type Exposed<T> = T & Record<string, () => Promise<void>>;

describe('HelpScreen', () => {
  it('locks portrait while it is in view and releases it when left', () => {
    const { display } = setUp();
    const screen = TestBed.createComponent(HelpScreen).componentInstance;
    screen.ionViewDidEnter();
    expect(display.portraitLocked).toBe(true);
    screen.ionViewWillLeave();
    expect(display.portraitLocked).toBe(false);
    // Entering a second time on the same instance proves that the lock is taken on each entry and
    // not just at creation.
    screen.ionViewDidEnter();
    expect(display.portraitLocked).toBe(true);
  });

  it('dials the support number only with "Llamar", and a second tap waits for the answer', async () => {
    const { alerts, dialler, dismiss } = setUp();
    const fixture = TestBed.createComponent(HelpScreen);
    await fixture.whenStable();
    const call = (fixture.nativeElement as HTMLElement).querySelector('button.call') as HTMLButtonElement;
    call.click();
    // This click arrives before the first action has finished, so exactly one question must have
    // been asked.
    call.click();
    await vi.waitFor(() => expect(alerts.confirmAlert).toHaveBeenCalledTimes(1));
    await fixture.whenStable();
    expect(call.disabled).toBe(true);
    const [header, message, accept, cancel] = alerts.confirmAlert.mock.calls[0];
    expect([header, message, accept.text, cancel?.text]).toEqual([
      HelpMessages.callHeader,
      HelpMessages.callMessage,
      'Llamar',
      'Cancelar',
    ]);
    expect(cancel?.handler).toBeUndefined(); // "Cancelar" only closes the question
    dismiss();
    // The button is enabled again only after the action has ended and the view has been rendered,
    // so the check is repeated until both have happened.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(call.disabled).toBe(false);
    });

    // Runs what the accept button would run. The handler does not wait for the call to be placed,
    // hence the polling on the next line.
    (accept.handler as () => void)();
    await vi.waitFor(() => expect(dialler.calls).toEqual([environment.supportPhoneNumber]));
  });
});

describe('TutorialScreen', () => {
  const user: User = {
    _id: 'usr-1',
    username: 'jperez',
    nombre: 'Juan',
    appaterno: 'Pérez',
    apmaterno: 'López',
    email: 'j@kavo.mx',
    tipoUsuario: { nombre: 'Chofer Lumi' },
    movil: '55',
  };

  // The user is stored before the component is created because ngOnInit() reads it from there.
  // Awaiting ngOnInit() ensures that start() finds the user loaded; with no user it would skip
  // saving and sending.
  async function open(tutorial: boolean) {
    const kit = setUp();
    await (TestBed.inject(KeyValueStore) as InMemoryKeyValueStore).set('user', { ...user, tutorial });
    const screen = TestBed.createComponent(TutorialScreen).componentInstance as Exposed<TutorialScreen>;
    await screen.ngOnInit();
    return { ...kit, screen };
  }

  it('"COMENZAR" the first time stores the flag, sends it (a refusal is not reported) and leaves', async () => {
    const { screen, users, nav, display } = await open(false);
    expect(display.statusBarVisible).toBe(false);
    await screen['start']();
    expect((await TestBed.inject(LocalService).getUser())?.tutorial).toBe(true);
    // The object must match in full: the stored user also has movil, and sending that field or _id
    // inside the body would fail this check.
    expect(users.updatePassword).toHaveBeenCalledWith('usr-1', {
      tutorial: true,
      nombre: 'Juan',
      appaterno: 'Pérez',
      apmaterno: 'López',
      tipoUsuario: { nombre: 'Chofer Lumi' },
      email: 'j@kavo.mx',
      username: 'jperez',
    });
    expect(nav.navigateRoot).toHaveBeenCalledWith('/trips');
    expect(display.statusBarVisible).toBe(true);
  });

  it('sends nothing once the tutorial has been completed', async () => {
    // With the flag already true, start() skips both the save and the request and goes straight to
    // closeTutorial(), so the navigation is still expected.
    const { screen, users, nav } = await open(true);
    await screen['start']();
    expect(users.updatePassword).not.toHaveBeenCalled();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/trips');
  });
});
