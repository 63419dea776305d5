/*
 * Builds the typed form for changing a password and supplies its comparison rules. Two validator
 * factories capture the password typed at login and check one field each, while a third validator
 * compares two fields and therefore belongs to the group.
 */
import { AbstractControl, FormControl, FormGroup, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import { MIN_PASSWORD_LENGTH } from './update-password-labels';

/** The field must hold the password typed at login. */
export function matchesCurrentPassword(current: string): ValidatorFn {
  // An empty value passes, so the user sees 'required' alone and not a second error. The
  // comparison is exact, including upper and lower case.
  return (control: AbstractControl): ValidationErrors | null =>
    control.value && control.value !== current ? { isNotCurrentPassword: true } : null;
}

/** The new password may not be the one typed at login. */
export function differsFromCurrentPassword(current: string): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null =>
    control.value && control.value === current ? { isCurrentPassword: true } : null;
}

/** The new password and its confirmation must be equal. */
export const passwordsMatch: ValidatorFn = (group: AbstractControl): ValidationErrors | null =>
  group.get('newPassword')?.value === group.get('confirmPassword')?.value ? null : { mismatchedPasswords: true };

/**
 * Values are plain strings, never null, because the controls are built as nonNullable; a reset
 * returns them to the empty text.
 */
export type PasswordForm = FormGroup<{
  password: FormControl<string>;
  newPassword: FormControl<string>;
  confirmPassword: FormControl<string>;
}>;

/**
 * The login password is fixed when the form is built, so another one needs a new form. The
 * equality check sits on the group so that it runs again when either field changes; on one field
 * alone it would miss edits to the other.
 */
export function buildPasswordForm(currentPassword: string): PasswordForm {
  return new FormGroup(
    {
      password: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, matchesCurrentPassword(currentPassword)],
      }),
      newPassword: new FormControl('', {
        nonNullable: true,
        validators: [
          Validators.required,
          Validators.minLength(MIN_PASSWORD_LENGTH),
          differsFromCurrentPassword(currentPassword),
        ],
      }),
      confirmPassword: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    },
    { validators: passwordsMatch },
  );
}
