export const EvidenceLabels = {
  title: 'Evidencia',
  save: 'Guardar',
  registered: 'Evidencias registradas:',
  catalog: 'Seleccione un Catálogo',
  incidenceTypes: 'Tipos de Incidencias',
  evidenceTypes: 'Tipos de Evidencias',
  order: 'Orden',
  all: 'Todas',
  invoice: 'Factura:',
  description: 'Agrega una descripción',
  photo: 'Fotografía',
  repeatPhoto: 'Repetir foto',
  repeatScan: 'Repetir escaneo',
  changePhoto: 'Cambiar foto',
  cancel: 'Cancelar',
  working: 'Procesando imagen',
} as const;

export const EvidenceMessages = {
  uploading: 'Subiendo evidencia. Esto puede tomar algunos segundos',
  storedOffline: 'La evidencia se registrará en cuanto se restablezca la conexión a internet.',
  saved: 'Se guardó la evidencia correctamente.',
  addPhotoHeader: 'Agregar foto',
  addPhotoMessage: '¿Deseas agregar una nueva foto o archivo a la evidencia?',
  optionsHeader: 'Seleccione una opción para tomar la evidencia',
  limitHeader: 'Máximo de fotos o escaneos',
  limitMessage: 'Se alcanzó el máximo de fotos o escaneos en la evidencia',
  accept: 'Aceptar',
  cancel: 'Cancelar',
  imageFailedHeader: 'No se pudo usar la imagen',
  imageFailed: 'La imagen no se pudo procesar. Toma otra o elige otra de la galería.',
} as const;

/** The two kinds of record the screen makes. */
export const EvidenceKind = { Incidence: 'Incidencia', Evidence: 'Evidencia' } as const;
export type EvidenceKindText = (typeof EvidenceKind)[keyof typeof EvidenceKind];

/** Photos and scans taken in one visit at most. */
export const MAX_TAKEN_IMAGES = 20;
/** Order value that only satisfies the required check for an incidence (the incidence ignores it). */
export const INCIDENCE_ORDER = 'Default';
export const JPEG_PREFIX = 'data:image/jpeg;base64,';
