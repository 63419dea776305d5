export const NotificationsLabels = {
  title: 'Notificaciones',
  empty: 'Sin notificaciones',
  loadingMore: 'Cargando más...',
  rejectedList: 'Evidencias rechazadas',
} as const;

export const NotificationsMessages = {
  loading: 'Consiguiendo notificaciones. Esto puede tomar algunos segundos',
  errorHeader: 'Error',
  error: 'Ha ocurrido un error consiguiendo notificaciones.',
  accept: 'Aceptar',
} as const;

/** Records per inbox page; a shorter page is the last one. */
export const NOTIFICATIONS_PAGE_SIZE = 20;
/** How long the pull-to-refresh control takes to close. */
export const REFRESHER_CLOSE_MS = 500;
