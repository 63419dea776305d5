/**
 * Wire vocabulary of the backend: status texts, provider groups and the loose record shapes it keeps.
 * Documents are kept as plain JSON records, exactly as they travel.
 */

export type Json = Record<string, any>;

export const TripStatus = {
  Assigned: 'Asignada',
  Arrived: 'Arribado',
  LoadStarted: 'Inicio Carga',
  LoadCompleted: 'Fin Carga',
  OnDelivery: 'En Transito',
  Delivered: 'Entregada',
  Canceled: 'Cancelada',
  Close: 'Cerrada',
  Expired: 'Caducada',
  Rated: 'Calificada',
} as const;

/** The order in which a trip's status may move forward. */
export const TripProgression: readonly string[] = [
  TripStatus.Assigned,
  TripStatus.Arrived,
  TripStatus.LoadStarted,
  TripStatus.LoadCompleted,
  TripStatus.OnDelivery,
  TripStatus.Delivered,
];

/** Statuses of trips that are over: they are listed as past trips. */
export const FinishedTripStatuses: readonly string[] = [
  TripStatus.Delivered,
  TripStatus.Rated,
  TripStatus.Close,
  'Proceso Pago',
  'Proceso Facturacion',
];

/** Statuses that make every further write to a trip refused as no longer valid. */
export const DeadTripStatuses: readonly string[] = [TripStatus.Canceled, TripStatus.Expired, TripStatus.Close];

export const StopStatus = {
  Arrived: 'Arribado',
  Delivered: 'Entregado',
  Partial: 'Parcial',
  Pending: 'Pendiente',
  Rejected: 'Rechazado',
  Undelivered: 'No Entregado',
} as const;

export const CompletedStopStatuses: readonly string[] = [StopStatus.Delivered, StopStatus.Rejected, StopStatus.Partial];

/** Provider groups, by the path segment that selects them. */
export const Groups = ['g1', 'g2', 'qa', 'qa2'] as const;
export type Group = (typeof Groups)[number];

/** The second-region groups keep order ids in their stops and the orders in the order service. */
export function isSecondRegion(group: Group): boolean {
  return group === 'g2' || group === 'qa2';
}

export function isGroup(value: string): value is Group {
  return (Groups as readonly string[]).includes(value);
}

/** The id of an order as a stop holds it: the order itself (first region) or its id (second region). */
export function orderIdOf(ref: unknown): string {
  return typeof ref === 'string' ? ref : String((ref as Json | null)?._id ?? '');
}

export function clone<T>(value: T): T {
  return structuredClone(value);
}
