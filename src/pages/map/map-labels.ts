export const MapLabels = {
  title: 'Mapa de viaje',
  loading: 'Obteniendo ruta. Esto puede tomar algunos segundos',
  errorHeader: 'Error',
  noGps: 'No se ha podido encontrar la señal de GPS.',
  routeFailed: 'Ocurrió un error al obtener la ruta',
  myLocation: 'Mi ubicación',
} as const;

/** The map's first view: Mexico City. */
export const INITIAL_VIEW = { center: { lat: 19.424176, lng: -99.15979770000001 }, zoom: 10, tilt: 30 };

/** The loading indicator stays at most this long. */
export const MAP_LOADING_MAX_MS = 4000;
