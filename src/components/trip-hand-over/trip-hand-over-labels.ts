/** Told when a screen is reloaded and what it showed is no longer on the phone. */
export const HandOverMessages = {
  goneHeader: 'Viaje no disponible',
  gone: 'La información de este viaje ya no está en el teléfono. Ábrelo de nuevo desde la lista de viajes.',
} as const;
