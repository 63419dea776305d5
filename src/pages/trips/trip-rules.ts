import { Incidence } from '../../core/changes';
import { ShipmentRequestStatus } from '../../core/enums';
import { Place, ShipmentRequest, Stop } from '../../core/shipment-request';

/** Statuses in which a trip is under way (loading or travelling). */
const UNDER_WAY: string[] = [
  ShipmentRequestStatus.Arrived,
  ShipmentRequestStatus.LoadStarted,
  ShipmentRequestStatus.LoadCompleted,
  ShipmentRequestStatus.OnDelivery,
];

export interface TripsInProgress {
  /** The list to show, the trip in progress first when it is listed. */
  shipments: ShipmentRequest[];
  /** The trip in progress, listed or not; null when there is none. */
  inProgress: ShipmentRequest | null;
}

/**
 * Picks the trip in progress. Without pending information it is the first trip under way; with
 * pending information it is the stored current trip, moved to the front when the list has it.
 */
export function resolveTripInProgress(
  trips: ShipmentRequest[],
  pendingCount: number,
  storedTrip: ShipmentRequest | null,
): TripsInProgress {
  if (pendingCount === 0) {
    const inProgress = trips.find((trip) => UNDER_WAY.includes(trip.estatus)) ?? null;
    return { shipments: trips, inProgress };
  }
  if (!storedTrip) return { shipments: trips, inProgress: null };
  const listed = trips.find((trip) => String(trip._id) === String(storedTrip._id));
  if (!listed) return { shipments: trips, inProgress: storedTrip };
  return { shipments: [listed, ...trips.filter((trip) => trip !== listed)], inProgress: listed };
}

/** A card's buttons are disabled while another trip is in progress. */
export function buttonsDisabled(trip: ShipmentRequest, inProgress: ShipmentRequest | null): boolean {
  return !!inProgress && String(inProgress._id) !== String(trip._id);
}

function hasCoordinates(place: Place | undefined): boolean {
  return !!place?.latitud && !!place?.longitud;
}

/** True when every stop has both coordinates in its origin and its destination (0 counts as missing). */
export function validLocation(trip: ShipmentRequest): boolean {
  return (trip.detalles ?? []).every((stop) => hasCoordinates(stop.origen) && hasCoordinates(stop.destino));
}

/** The buttons of a trip card, in their order. */
export type CardButton = 'details' | 'start' | 'stops' | 'map' | 'close';

export interface CardFlags {
  inicioRuta?: boolean;
  finRuta?: boolean;
  /** Every stop can be placed on the map (`validLocation`). */
  validLocation?: boolean;
}

const STARTABLE: string[] = [
  ShipmentRequestStatus.Assigned,
  ShipmentRequestStatus.LoadStarted,
  ShipmentRequestStatus.LoadCompleted,
];
const WITH_STOPS: string[] = [
  ShipmentRequestStatus.LoadCompleted,
  ShipmentRequestStatus.OnDelivery,
  ShipmentRequestStatus.Delivered,
];

/** Which buttons a trip card shows, from the trip's status and its shipper's flags. */
export function cardButtons(trip: ShipmentRequest, flags: CardFlags): CardButton[] {
  const buttons: CardButton[] = ['details'];
  if (flags.inicioRuta && STARTABLE.includes(trip.estatus)) buttons.push('start');
  if (WITH_STOPS.includes(trip.estatus)) buttons.push('stops');
  if (flags.validLocation) buttons.push('map');
  if (flags.finRuta && trip.estatus === ShipmentRequestStatus.OnDelivery) buttons.push('close');
  return buttons;
}

/**
 * Whether the stop already holds the trip-without-deliveries incidence for this reason (sent, or
 * kept on the device and applied to the trip): a retried close records no second one.
 */
export function hasUndeliveredTripIncidence(stop: Stop, reason: string): boolean {
  const description = Incidence.undeliveredTrip(stop._id, reason, null).description;
  return (stop.incidencias ?? []).some((incidence) => incidence.descripcion === description);
}
