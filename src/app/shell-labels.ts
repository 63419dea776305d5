import { PageRoute } from '../core/enums';

/** An entry of the side menu: its text, the style class of its coloured left edge, its screen. */
export interface MenuOption {
  label: string;
  class: string;
  page: PageRoute;
}

export const ShellLabels = {
  acceptButton: 'Aceptar',
  locationDisclaimerTitle: 'Aviso importante',
  locationDisclaimerDescription:
    'Kavo Driver utiliza la ubicación de tu dispositivo mientras tengas un viaje en tránsito, incluso con la aplicación cerrada o en segundo plano.',
  logOut: 'Cerrar Sesión',
  /** The bell's name; the unseen count it shows follows it. */
  notifications: 'Notificaciones',
  privacyPolicy: 'Aviso de privacidad',
  syncInformation: 'Sincronizar Información ',
  pendingWork: 'Pendientes de envío',
  pendingCount: (count: number) => (count === 1 ? '1 registro por enviar' : `${count} registros por enviar`),
  version: 'versión ',
} as const;

export const ShellMessages = {
  gpsReminderTitle: 'Estimado Conductor',
  gpsReminder:
    'Recuerda que para una mejor experiencia, es importante contar con una buena señal de <b>Internet</b> y mantener tu <b>GPS</b> encendido',
  pendingTitle: 'Información Pendiente',
  pendingMessage: 'Tienes información pendiente por enviar, no puedes cerrar sesión',
  signOutTitle: 'Cerrar Sesión',
  signOutMessage: '¿Está seguro que desea cerrar sesión?',
  /** Added to the sign-out question while records are kept aside: they stay on the phone. */
  signOutSetAside: (count: number) =>
    count === 1
      ? 'Este teléfono guarda 1 registro apartado que no se pudo enviar; seguirá guardado.'
      : `Este teléfono guarda ${count} registros apartados que no se pudieron enviar; seguirán guardados.`,
  cancel: 'Cancelar',
} as const;

/** Shown instead of a blank page when a screen's files could not be downloaded. */
export const ScreenLoadMessages = {
  title: 'No se pudo abrir la pantalla.',
  message: 'Revisa que estés conectado a internet e inténtalo de nuevo.',
  retry: 'Reintentar',
} as const;

/** Id of the side menu, for the menu controller. */
export const MENU_ID = 'main-menu';

export const REJECTED_EVIDENCE_LABEL = 'Evidencias Rechazadas';

/** The fixed entries, in their order. */
export function fixedMenuOptions(): MenuOption[] {
  return [
    { label: 'Viajes actuales', class: 'darkGreen', page: PageRoute.TripsPage },
    { label: 'Viajes pasados', class: 'gray', page: PageRoute.OldTripsPage },
    { label: 'Cierre de remesa', class: 'yellow', page: PageRoute.Consignment },
    { label: 'Ayuda', class: 'contact', page: PageRoute.TutorialPage },
  ];
}

export function rejectedEvidenceOption(): MenuOption {
  return { label: REJECTED_EVIDENCE_LABEL, class: 'evidences', page: PageRoute.NotificationsPage };
}
