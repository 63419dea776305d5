/*
 * Holds the Spanish texts of the trips screens and the time limit of their loading indicator,
 * 15000 ms or 15 seconds. Fixed labels, button captions and the messages for starting, closing and
 * synchronizing are kept in separate constants, so wording can change without touching logic. The
 * captions are keyed by the button names that the trip rules produce, which ties the two together
 * at compile time.
 */
import { CardButton } from './trip-rules';

/**
 * The const assertion makes the entries read-only to the compiler and keeps their exact texts as
 * types.
 */
export const TripsLabels = {
  title: 'Viajes Actuales',
  notice:
    'Kavo Driver utiliza la ubicación de tu dispositivo mientras tengas un viaje en tránsito, incluso con la aplicación cerrada.',
  empty: 'Desliza hacia abajo para actualizar.',
} as const;

/**
 * Record demands a caption for every CardButton, so adding a button to that type fails to compile
 * until it has one here. The card looks captions up by name: 'close' gives 'CERRAR VIAJE'.
 */
export const CardButtonLabels: Record<CardButton, string> = {
  details: 'VER DETALLES',
  start: 'INICIAR VIAJE',
  stops: 'VER PARADAS',
  map: 'MAPA DE VIAJE',
  close: 'CERRAR VIAJE',
};

/**
 * Two links between entries are easy to break. pendingMessage quotes the caption in syncNow, so
 * both must change together. startMessage and closeMessage contain an HTML line break, so they
 * read properly only where markup is rendered.
 */
export const TripsMessages = {
  loading: 'Cargando viajes. Esto puede tomar algunos segundos',
  noTrips: 'Por el momento, no tienes viajes asignados',
  notFetchedHeader: 'No se consiguieron los viajes',
  pendingHeader: 'Cambios pendientes',
  pendingMessage:
    'Por favor sincroniza la información pendiente. Puedes hacerlo en el menú de la izquierda, en el botón de "Sincronizar información" o haciendo click sobre "Sincronizar ahora"',
  syncNow: 'Sincronizar ahora',
  cancel: 'Cancelar',
  cannotStartHeader: 'No se puede iniciar viaje',
  cannotStart: 'Tienes información pendiente por enviar. Sincronízala antes de iniciar el viaje.',
  startHeader: 'Iniciar viaje',
  startMessage:
    'El iniciar la ruta significa que ya has cargado la mercancía y estás listo para transportarla.<br>¿Deseas continuar?',
  starting: 'Iniciando viaje. Esto puede tomar algunos segundos',
  reverted:
    'El embarque ha sido revertido por el embarcador, por lo tanto el viaje ha sido cerrado y no se pueden realizar más acciones.',
  started: 'Viaje iniciado.',
  startedOffline: 'Viaje iniciado. Se sincronizará cuando la conexión se reestablezca.',
  cannotCloseHeader: 'No es posible cerrar el viaje',
  arrivedStop: 'Registraste tu llegada en una parada. Termina la entrega.',
  notEvidencedStop: 'Faltan evidencias para las entregas realizadas.',
  closeHeader: 'Cerrar viaje',
  closeMessage:
    'Al cerrar el viaje, ya no podrás realizar las entregas faltantes ni enviar más evidencias<br>¿Estás seguro que deseas cerrar el viaje?',
  closing: 'Cerrando viaje. Esto puede tomar algunos segundos',
  closeFailedHeader: 'Hubo un problema de conexión',
  closeFailed: 'No se pudo cerrar el viaje. Inténtelo nuevamente cuando la conexión se reestablezca.',
  closed: 'Viaje cerrado.',
  withoutDeliveryHeader: 'Alerta',
  withoutDelivery: 'No se ha registrado ninguna entrega en el viaje ¿Estás seguro que deseas cerrarlo?',
  registeringIncidence: 'Registrando incidencia. Esto puede tomar algunos segundos',
  incidenceSaved: 'Incidencia registrada.',
} as const;

/** How long the trip list's loading indicator may stay at most. */
export const LOADING_MAX_MS = 15000;
