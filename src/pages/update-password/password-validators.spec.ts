/*
 * Fills a freshly built password form with whole sets of values and compares the names of the
 * errors found on each field. The mismatch between the new password and its confirmation is tested
 * apart, because that error sits on the form and not on a field.
 */
import { buildPasswordForm } from './password-validators';

const current = 'Primer-Acceso-1';

describe('password update form', () => {
  // An empty field reports 'required' alone: the length and comparison checks let empty values
  // pass.
  it.each([
    ['a 5-character new password', current, '12345', '12345', { newPassword: ['minlength'] }],
    ['a 6-character new password', current, '123456', '123456', {}],
    ['the login password again, even confirmed', current, current, current, { newPassword: ['isCurrentPassword'] }],
    ['a wrong current password', 'otra', 'Nueva-77', 'Nueva-77', { password: ['isNotCurrentPassword'] }],
    ['an empty new password', current, '', '', { newPassword: ['required'], confirmPassword: ['required'] }],
    ['an empty current password', '', 'Nueva-77', 'Nueva-77', { password: ['required'] }],
  ])('%s', (_case, password, newPassword, confirmPassword, errors) => {
    const form = buildPasswordForm(current);
    form.setValue({ password, newPassword, confirmPassword });
    // Keeps just the fields with errors, reduced to their error names, so a valid form gives an
    // empty object.
    const found = Object.fromEntries(
      Object.entries(form.controls)
        .filter(([, control]) => control.errors)
        .map(([name, control]) => [name, Object.keys(control.errors!)]),
    );
    expect(found).toEqual(errors);
    // Holds because each row confirms the new password correctly, leaving field errors as the sole
    // cause of an invalid form.
    expect(form.valid).toBe(Object.keys(errors).length === 0);
  });

  it('a confirmation that differs makes the form invalid', () => {
    const form = buildPasswordForm(current);
    form.setValue({ password: current, newPassword: 'Nueva-77', confirmPassword: 'Nueva-78' });
    expect(form.hasError('mismatchedPasswords')).toBe(true);
    expect(form.valid).toBe(false);
  });
});
