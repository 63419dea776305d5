/** Texts of the pending-work screen. */
export const PendingLabels = {
  title: 'Pendientes de envío',
  lastSync: 'Última sincronización: ',
  neverSynchronized: 'todavía ninguna en este teléfono',
  offline: 'Sin conexión. Lo pendiente se queda guardado en el teléfono y se enviará cuando vuelva la señal.',
  syncNow: 'Sincronizar ahora',
  pendingHeading: 'Por enviar',
  empty: 'No tienes nada pendiente por enviar.',
  trip: 'Viaje ',
  unknownTrip: 'Viaje sin identificar',
  pictureOf: 'Foto de ',
  setAsideHeading: 'Apartados',
  setAsideIntro:
    'Estos registros no se pudieron enviar. Siguen guardados en el teléfono: puedes reintentar el envío o compartirlos con soporte.',
  retry: 'Reintentar envío',
  share: 'Compartir con soporte',
  records: 'Registros',
} as const;

/**
 * Header and body of the alert raised when sharing the set-aside records throws; the screen hands
 * both to showAlert.
 */
export const PendingMessages = {
  shareFailedHeader: 'No se pudo compartir',
  shareFailed: 'No se pudo preparar el archivo. Inténtalo de nuevo.',
} as const;

/** Dates as the driver reads them: "5 de marzo de 2026, 10:20 a.m.". */
export const LAST_SYNC_PATTERN = "d 'de' MMMM 'de' y, h:mm a";
/**
 * For the time of a single record: the month is abbreviated and carries no "de", unlike the
 * synchronization date above.
 */
export const RECORDED_PATTERN = 'd MMM y, h:mm a';
/**
 * Handed to formatDate explicitly; Angular throws when the data of the named locale is not
 * registered, so that must happen before the first date is formatted.
 */
export const LOCALE = 'es-MX';
