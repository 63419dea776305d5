/**
 * Spanish wording and the placeholder picture of the rejected evidence screen. The screen's spec
 * compares many of these texts literally, button captions included, so a changed wording has to be
 * changed there too.
 */
export const RejectedEvidenceLabels = {
  title: 'Evidencia Rechazada',
  internalReference: 'Referencia Interna',
  accessFolio: 'Folio de Acceso',
  loadDate: 'Fecha de Carga',
  loadTime: 'Hora de Carga',
  order: 'Orden',
  stopName: 'Nombre de la parada',
  comments: 'Comentarios',
  takeButton: 'TOMAR NUEVA EVIDENCIA',
  saveButton: 'GUARDAR NUEVA EVIDENCIA',
  placeholderAlt: 'Sin foto nueva',
  newPictureAlt: 'Foto nueva de la evidencia',
  nothingToReplace: 'Esta evidencia ya no tiene una foto rechazada por reemplazar.',
} as const;

/**
 * The two failure headers are alert titles, each paired with timeout or noConnection as the body.
 * Any other failure uses the generic alert and none of these texts.
 */
export const RejectedEvidenceMessages = {
  queryFailedHeader: 'No se consiguio información de la evidencia.',
  replaceFailedHeader: 'No se actualizó la evidencia.',
  timeout: 'Se agotó el tiempo de espera. Intenta de nuevo.',
  noConnection: 'Revisa que estés conectado a internet.',
  uploading: 'Subiendo evidencia. Esto puede tomar algunos segundos',
  replaced: '¡Éxito! La evidencia se ha actualizado correctamente.',
  loading: 'Consiguiendo evidencia. Esto puede tomar algunos segundos',
} as const;

/** Shown in place of the new picture until one is taken. */
export const PLACEHOLDER_IMAGE = 'assets/icon/favicon.png';
