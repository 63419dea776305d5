/**
 * Holds the fixed Spanish texts for signing in and for changing region, plus the user type name
 * that may use the app. The groups are read-only to the type checker through "as const". The user
 * type is a value to match, not wording, so it must not be translated or reworded with the rest.
 */
export const LoginLabels = {
  welcomeText: '¡Que gusto verte de nuevo!',
  infoText: 'Ingresa tus datos para acceder',
  user: 'Usuario',
  password: 'Contraseña',
  login: 'Iniciar Sesión',
  configText: 'Configuración inicial',
  privacyPolicy: 'Aviso de privacidad',
  show: 'Mostrar',
  hide: 'Ocultar',
} as const;

/**
 * notADriver contains a <br> tag, so it needs a place that renders HTML; shown as plain text, the
 * tag itself would appear.
 */
export const LoginMessages = {
  loading: 'Iniciando sesión. Esto puede tomar algunos segundos',
  errorHeader: 'Error',
  groupErrorHeader: 'Error de Grupo',
  groupError: 'No se pudo obtener el grupo, seleccione uno.',
  accessDenied: 'Acceso denegado',
  notADriver: 'No tienes permisos para utilizar esta aplicación.<br>Ponte en contacto con Brismore.',
  noConnection: 'No fue posible iniciar sesión, verifíque la conexión a internet.',
  wrongData: 'La información no es correcta, verifíquela.',
} as const;

export const RegionLabels = {
  selectRegion: 'Seleccionar región',
  changeRegionMessage: 'Si deseas cambiar tu región, elige entre las disponibles a continuación:',
  regions: 'Regiones',
  save: 'Guardar',
  cancel: 'Cancelar',
  saved: 'Se actualizó tu región correctamente.',
} as const;

/** The user type allowed to use the app. */
export const DRIVER_USER_TYPE = 'Chofer Lumi';
