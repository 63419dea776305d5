/*
 * Runs the password update screen in a test bed with the user service, alerts, loading indicator
 * and platform replaced by fakes. setUp hands over a user, creates the screen and fills in a valid
 * form, so each test starts from a state that can be submitted. The tests then act through DOM
 * events on the Ionic inputs and check what was sent, which alert appeared, whether navigation
 * took place and how the fields look.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { OperationResult } from '../../core/enums';
import { User } from '../../core/shipment-request';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { UserService } from '../../services/backend/user-service';
import { AlertService } from '../../services/feedback/alert-service';
import { LoadService } from '../../services/feedback/load-service';
import { PasswordHandOver } from './password-hand-over';
import { UpdatePasswordMessages } from './update-password-labels';
import { UpdatePasswordScreen } from './update-password-screen';

/**
 * primerLogin starts as true so that the first test can see it turn false in what is sent.
 */
const user: User = { _id: 'u9', username: 'nuevo', primerLogin: true };

type Field = 'password' | 'newPassword' | 'confirmPassword';

async function setUp(result: OperationResult) {
  // The outcome is fixed for each test; the declared parameters let the mock's recorded calls be
  // checked by type.
  const users = { updatePassword: vi.fn(async (_id: string, _user: User) => result) };
  const alerts = { showAlert: vi.fn(async (..._args: unknown[]) => ({})) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideIonicAngular(),
      providePlatformFakes(),
      { provide: UserService, useValue: users },
      { provide: AlertService, useValue: alerts },
      {
        provide: LoadService,
        useValue: { showLoading: vi.fn(async () => undefined), dismissLoad: vi.fn(async () => undefined) },
      },
    ],
  });
  // Must come before the screen is created so the data is there to be taken. Reading it empties
  // the holder, so every setUp hands it over anew.
  TestBed.inject(PasswordHandOver).give({ user, currentPassword: 'Primer-1' });
  const router = TestBed.inject(Router);
  // No routes are registered, so a real navigation to '/login' would fail; the spy records the
  // request and reports success.
  vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(UpdatePasswordScreen);
  const el = fixture.nativeElement as HTMLElement;
  await fixture.whenStable();
  // Looks the element up at each call, by the class that carries the field's name, so no stale
  // element is kept between renders.
  const input = (name: Field) => el.querySelector(`ion-input.${name}`) as HTMLElement & { value?: string };
  /** Types into a field as the driver does. */
  const type = async (name: Field, value: string) => {
    // The value goes on the element first because the event below carries no detail of its own.
    input(name).value = value;
    input(name).dispatchEvent(new CustomEvent('ionInput'));
    await fixture.whenStable();
  };
  /** Leaves a field, which marks it touched. */
  const leave = async (name: Field) => {
    input(name).dispatchEvent(new CustomEvent('ionBlur'));
    await fixture.whenStable();
  };
  // Reads what the driver would see: the first state class found on the field's wrapper, and the
  // texts of its error messages, an empty array when there are none.
  const field = (name: Field) => ({
    state: ['neutral', 'has-invalid', 'has-valid'].find((c) => input(name).closest('.field')?.classList.contains(c)),
    errors: [...(input(name).closest('.field')?.querySelectorAll('.error') ?? [])].map((e) => e.textContent),
  });
  const submit = async () => {
    el.querySelector('form')!.dispatchEvent(new Event('submit'));
    // Submitting is asynchronous and the event returns at once. An alert follows both success and
    // failure, so it marks the point to wait for; the wait after it lets the remaining work
    // settle.
    await vi.waitFor(() => expect(alerts.showAlert).toHaveBeenCalled());
    await fixture.whenStable();
  };
  // The first value equals the handed-over password and the other two agree, which makes the form
  // valid.
  await type('password', 'Primer-1');
  await type('newPassword', 'Nueva-77');
  await type('confirmPassword', 'Nueva-77');
  return { users, alerts, router, input, type, leave, field, submit };
}

describe('UpdatePasswordScreen', () => {
  it('sends the whole user with the new password and primerLogin false, then returns to the login', async () => {
    const { submit, users, alerts, router } = await setUp(OperationResult.Success);
    await submit();
    // The user's other fields must survive: the id is passed on its own, and the object still
    // holds username and _id beside the two changed values.
    expect(users.updatePassword).toHaveBeenCalledWith('u9', { ...user, password: 'Nueva-77', primerLogin: false });
    expect(alerts.showAlert).toHaveBeenCalledWith('Éxito', UpdatePasswordMessages.success);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/login');
  });

  // Every failing result is treated alike, with the same alert and no navigation, so the driver
  // can retry without typing again.
  it.each([OperationResult.No_connection, OperationResult.Timeout, OperationResult.Error])(
    'result %s keeps the driver on the form with its values',
    async (result) => {
      const { submit, input, alerts, router } = await setUp(result);
      await submit();
      expect(alerts.showAlert).toHaveBeenCalledWith('Error', UpdatePasswordMessages.error);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
      expect((['password', 'newPassword', 'confirmPassword'] as const).map((name) => input(name).value)).toEqual([
        'Primer-1',
        'Nueva-77',
        'Nueva-77',
      ]);
    },
  );

  it('shows messages only for touched fields and colours them', async () => {
    const { type, leave, field } = await setUp(OperationResult.Success);
    // This single change breaks two rules: the new password now equals the current one, and the
    // confirmation still holds 'Nueva-77'.
    await type('newPassword', 'Primer-1');
    // The error already exists here but stays hidden until the field has been left.
    expect(field('newPassword')).toEqual({ state: 'neutral', errors: [] });
    await leave('newPassword');
    await leave('confirmPassword');
    expect(field('newPassword')).toEqual({
      state: 'has-invalid',
      errors: ['La nueva contraseña no puede ser igual a la anterior.'],
    });
    // The mismatch belongs to the whole form, yet it is shown under the confirmation field.
    expect(field('confirmPassword')).toEqual({ state: 'has-invalid', errors: ['Las contraseñas no coinciden.'] });
    await leave('password');
    // An untouched valid field is not coloured either, so the password is left first before
    // expecting 'has-valid'.
    expect(field('password').state).toBe('has-valid');
  });
});
