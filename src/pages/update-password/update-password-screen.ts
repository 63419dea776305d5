/*
 * Runs a form that replaces the password of the user handed over by the login, then returns to the
 * login page. The hand-over is taken while the instance is built and supplies both the user record
 * and the current password that the form is built with. Messages and colours of the fields are
 * derived from the form's state on each call, not stored. A submit passes the one-tap guard, sends
 * a changed copy of the user record to the user service and reports the outcome in an alert.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { AbstractControl, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';
import { OperationResult, PageRoute } from '../../core/enums';
import { User } from '../../core/shipment-request';
import { screenBackButton } from '../../services/feedback/screen-back-button';
import { UserService } from '../../services/backend/user-service';
import { AlertService } from '../../services/feedback/alert-service';
import { LoadService } from '../../services/feedback/load-service';
import { buildPasswordForm, PasswordForm } from './password-validators';
import { PasswordHandOver } from './password-hand-over';
import { UpdatePasswordLabels, UpdatePasswordMessages } from './update-password-labels';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import { oneTap } from '../../components/one-tap/one-tap';

/** Look of a field: neutral while untouched, then red while invalid and green otherwise. */
export type FieldState = 'neutral' | 'has-invalid' | 'has-valid';

type FieldName = 'password' | 'newPassword' | 'confirmPassword';

/** The three fields, top to bottom. */
const FIELDS: { name: FieldName; label: string; hint: string; autocomplete: 'current-password' | 'new-password' }[] = [
  {
    name: 'password',
    label: UpdatePasswordLabels.password,
    hint: UpdatePasswordLabels.passwordHint,
    autocomplete: 'current-password',
  },
  {
    name: 'newPassword',
    label: UpdatePasswordLabels.newPassword,
    hint: UpdatePasswordLabels.newPasswordHint,
    autocomplete: 'new-password',
  },
  {
    name: 'confirmPassword',
    label: UpdatePasswordLabels.confirmNewPassword,
    hint: UpdatePasswordLabels.confirmNewPasswordHint,
    autocomplete: 'new-password',
  },
];

@Component({
  selector: 'app-update-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, ScreenHeader, IonContent, IonInput, IonButton, IonIcon],
  templateUrl: './update-password-screen.html',
  styleUrl: './update-password-screen.scss',
})
export class UpdatePasswordScreen {
  private readonly users = inject(UserService);
  private readonly alerts = inject(AlertService);
  private readonly loader = inject(LoadService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  protected readonly labels = UpdatePasswordLabels;
  protected readonly fields = FIELDS;
  /**
   * Must stay above the next three fields: initialisers run in source order, and the user, the
   * current password and the form all derive from this one result.
   */
  private readonly handed = inject(PasswordHandOver).take();
  readonly user: User | null = this.handed?.user ?? null;
  readonly currentPassword: string = this.handed?.currentPassword ?? '';
  protected readonly form: PasswordForm = buildPasswordForm(this.currentPassword);

  /**
   * This signal and the two below describe one state and change together in toggleVisibility; the
   * start values mean hidden text, with the button offering to show it.
   */
  protected readonly inputType = signal<'password' | 'text'>('password');
  protected readonly inputAction = signal<string>(UpdatePasswordLabels.show);
  protected readonly icon = signal<'eye-off' | 'eye'>('eye-off');

  constructor() {
    screenBackButton(() => this.nav.back());
    addIcons({ eye, eyeOff });
  }

  ionViewWillEnter(): void {
    // Reached without the login's hand-over (e.g. a reload): there is nobody to update.
    if (!this.user) void this.router.navigateByUrl('/' + PageRoute.Login, { replaceUrl: true });
  }

  protected toggleVisibility(): void {
    // Read before any signal is set, because all three new values depend on the old state:
    // "password" becomes "text" with the hide label and the "eye" icon, and the next tap reverses
    // it.
    const hidden = this.inputType() === 'password';
    this.inputType.set(hidden ? 'text' : 'password');
    this.inputAction.set(hidden ? UpdatePasswordLabels.hide : UpdatePasswordLabels.show);
    this.icon.set(hidden ? 'eye' : 'eye-off');
  }

  /** Messages of a field shown now: only once touched and while invalid (the mismatch once confirmed). */
  protected errorsOf(name: FieldName): string[] {
    // The mismatch is an error of the whole form, since it compares two controls, so this field is
    // answered before the per-control errors are read.
    if (name === 'confirmPassword') return this.showMismatch() ? [UpdatePasswordLabels.passwordsNotMatch] : [];
    const control = this.form.controls[name];
    if (!control.touched || control.valid) return [];
    const errors = control.errors ?? {};
    const messages: string[] = [];
    if (name === 'password') {
      // The first field has its own error key; the other two keys of the new password never apply
      // to it.
      if (errors['isNotCurrentPassword']) messages.push(UpdatePasswordLabels.notMatchCurrentPassword);
    } else {
      // Separate checks rather than a chain, so that several messages can show together, in this
      // order.
      if (errors['required']) messages.push(UpdatePasswordLabels.mustSetNewPassword);
      if (errors['minlength']) messages.push(UpdatePasswordLabels.verySmallPassword);
      if (errors['isCurrentPassword']) messages.push(UpdatePasswordLabels.cannotBeSamePassword);
    }
    return messages;
  }

  protected showMismatch(): boolean {
    return this.form.controls.confirmPassword.touched && this.form.hasError('mismatchedPasswords');
  }

  protected stateOf(name: FieldName): FieldState {
    const control: AbstractControl = this.form.controls[name];
    if (!control.touched) return 'neutral';
    // A confirmation can be valid by itself and still differ from the new password; without the
    // form-level check it would turn green beside its mismatch message.
    const invalid = control.invalid || (name === 'confirmPassword' && this.form.hasError('mismatchedPasswords'));
    return invalid ? 'has-invalid' : 'has-valid';
  }

  /** One update at a time: taps while one is under way do nothing. */
  protected readonly submit = oneTap(() => this.updatePassword());

  private async updatePassword(): Promise<void> {
    // Also narrows the user to non-null for the lines below; an invalid form ends here without a
    // request or an alert.
    if (this.form.invalid || !this.user) return;
    void this.loader.showLoading(UpdatePasswordMessages.loading);
    // The spread leaves the handed-over user unchanged, so a retry after a failure starts from the
    // same record. The record carries the new password and a cleared primerLogin flag.
    const record: User = { ...this.user, password: this.form.controls.newPassword.value, primerLogin: false };
    let result: OperationResult;
    try {
      result = await this.users.updatePassword(this.user._id, record);
    } catch {
      // A rejected call is turned into the error result, so that a thrown failure and a reported
      // one end in the same alert.
      result = OperationResult.Error;
    }
    if (result === OperationResult.Success) {
      await this.alerts.showAlert(UpdatePasswordMessages.successHeader, UpdatePasswordMessages.success);
      // Reached only after the success alert call has settled; on failure the user stays on the
      // form and can submit again.
      await this.router.navigateByUrl('/' + PageRoute.Login);
    } else {
      await this.alerts.showAlert(UpdatePasswordMessages.errorHeader, UpdatePasswordMessages.error);
    }
    void this.loader.dismissLoad();
  }
}
