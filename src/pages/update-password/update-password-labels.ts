/**
 * Holds the Spanish texts of the password update screen, its result messages and the minimum
 * length that the form's validator enforces.
 */
export const UpdatePasswordLabels = {
  welcomeMessage: '¡Bienvenido a Kavo Driver!',
  necessaryUpdatePasword: 'Para continuar, es necesario que actualice su contraseña.',
  password: 'Contraseña',
  passwordHint: 'Ingrese su contraseña actual',
  newPassword: 'Nueva contraseña',
  newPasswordHint: 'Ingrese una nueva contraseña',
  confirmNewPassword: 'Confirme nueva contraseña',
  confirmNewPasswordHint: 'Ingrese su nueva contraseña',
  notMatchCurrentPassword: 'No coincide con la contraseña actual.',
  mustSetNewPassword: 'Debe establecer una nueva contraseña.',
  verySmallPassword: 'Contraseña muy pequeña.',
  cannotBeSamePassword: 'La nueva contraseña no puede ser igual a la anterior.',
  passwordsNotMatch: 'Las contraseñas no coinciden.',
  updatePassword: 'Actualizar contraseña',
  show: 'Mostrar',
  hide: 'Ocultar',
} as const;

/**
 * Texts for the request itself: one while it runs, then a header and message for success or for
 * failure.
 */
export const UpdatePasswordMessages = {
  loading: 'Actualizando contraseña. Esto puede tomar algunos segundos',
  successHeader: 'Éxito',
  success: 'Por favor inicie sesión con su nueva contraseña',
  errorHeader: 'Error',
  error: 'Ocurrió un problema al actualizar la contraseña, por favor reinténtelo',
} as const;

/**
 * Inclusive: 6 characters pass and 5 fail. The message for a short password names no number, so it
 * stays correct if this changes.
 */
export const MIN_PASSWORD_LENGTH = 6;
