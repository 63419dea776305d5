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

const user: User = { _id: 'u9', username: 'nuevo', primerLogin: true };

function setUp(result: OperationResult) {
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
  TestBed.inject(PasswordHandOver).give({ user, currentPassword: 'Primer-1' });
  const router = TestBed.inject(Router);
  vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const screen = TestBed.createComponent(UpdatePasswordScreen).componentInstance;
  screen.form.setValue({ password: 'Primer-1', newPassword: 'Nueva-77', confirmPassword: 'Nueva-77' });
  return { screen, users, alerts, router };
}

describe('UpdatePasswordScreen', () => {
  it('sends the whole user with the new password and primerLogin false, then returns to the login', async () => {
    const { screen, users, alerts, router } = setUp(OperationResult.Success);
    await screen.submit();
    expect(users.updatePassword).toHaveBeenCalledWith('u9', { ...user, password: 'Nueva-77', primerLogin: false });
    expect(alerts.showAlert).toHaveBeenCalledWith('Éxito', UpdatePasswordMessages.success);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/login');
  });

  it.each([OperationResult.No_connection, OperationResult.Timeout, OperationResult.Error])(
    'result %s keeps the driver on the form with its values',
    async (result) => {
      const { screen, alerts, router } = setUp(result);
      await screen.submit();
      expect(alerts.showAlert).toHaveBeenCalledWith('Error', UpdatePasswordMessages.error);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
      expect(screen.form.getRawValue()).toEqual({
        password: 'Primer-1',
        newPassword: 'Nueva-77',
        confirmPassword: 'Nueva-77',
      });
    },
  );

  it('shows messages only for touched fields and colours them', () => {
    const { screen } = setUp(OperationResult.Success);
    screen.form.controls.newPassword.setValue('Primer-1');
    expect(screen.errorsOf('newPassword')).toEqual([]);
    expect(screen.stateOf('newPassword')).toBe('neutral');
    screen.form.controls.newPassword.markAsTouched();
    screen.form.controls.confirmPassword.markAsTouched();
    expect(screen.errorsOf('newPassword')).toEqual(['La nueva contraseña no puede ser igual a la anterior.']);
    expect(screen.stateOf('newPassword')).toBe('has-invalid');
    expect(screen.errorsOf('confirmPassword')).toEqual(['Las contraseñas no coinciden.']);
    expect(screen.stateOf('confirmPassword')).toBe('has-invalid');
    screen.form.controls.password.markAsTouched();
    expect(screen.stateOf('password')).toBe('has-valid');
  });
});
