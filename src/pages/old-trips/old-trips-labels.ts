export const OldTripsLabels = {
  title: 'Viajes pasados',
  loadingMore: 'Cargando más...',
  empty: 'Sin viajes pasados',
  request: 'Solicitud',
  origin: 'Origen',
  destination: 'Destino',
  details: 'VER DETALLES',
  stops: 'VER PARADAS',
} as const;

export const OldTripsMessages = {
  loading: 'Cargando información. Esto puede tomar algunos segundos',
  errorHeader: 'Error',
  fetchFailed: 'No se pudieron conseguir los viajes',
} as const;

/** Trips asked for per page. */
export const PAGE_SIZE = 20;
/** The infinite-scroll control waits this long before it looks at the scroll direction. */
export const INFINITE_DELAY_MS = 500;
/** The refresher closes in this time. */
export const REFRESHER_CLOSE_MS = 500;
