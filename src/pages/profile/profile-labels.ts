/**
 * Spanish wording of the profile screen, with the table that turns a navigation app's package name
 * into the name shown.
 */
export const ProfileLabels = {
  title: 'Mi perfil',
  user: 'Usuario',
  carrier: 'Línea de transporte',
  phone: 'Teléfono',
  navigation: 'Asistente de navegación',
  email: 'Correo electrónico',
  km: ' KM',
  editNavigation: 'Cambiar asistente de navegación',
  saveEmail: 'Guardar correo electrónico',
} as const;

/**
 * The saving text goes to the loading indicator; saved and saveFailed are the toasts that end an
 * update.
 */
export const ProfileMessages = {
  invalidEmail: 'Correo electrónico inválido',
  emailExists: 'El correo electrónico ya existe, intenta con uno diferente',
  saving: 'Actualizando. Esto puede tomar algunos segundos',
  saved: 'Se actualizó tu correo electrónico',
  saveFailed: 'Algo salio mal, inténtalo nuevamente',
} as const;

/** Display names of the navigation apps by package name. */
export const NavigationAppNames: Readonly<Record<string, string>> = {
  'com.waze': 'Waze',
  'com.google.android.apps.maps': 'Google Maps',
};
