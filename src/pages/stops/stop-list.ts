/** How the stops screen files, labels, filters and flags the stops of a trip. Plain functions, no services. */
import { ShipmentRequestStatus, StopStatus } from '../../core/enums';
import { EtaRecord, ShipmentRequest, ShipperConfiguration, Stop } from '../../core/shipment-request';
import { escapeHtml } from '../../services/feedback/escape-html';
import { StopsMessages } from './stops-labels';

/** The stops of a trip as the screen shows them. */
export interface StopLists {
  /** The arrived stop, shown on top and in no list. */
  currentStop: Stop | null;
  /** Neither completed nor arrived, in document order. */
  undelivered: Stop[];
  /** Completed (every stop of a past trip), in document order. */
  delivered: Stop[];
  /** The full display order: undelivered, then delivered. */
  detailsBackUp: Stop[];
}

export interface BuildOptions {
  /** Opened from past trips: every stop is filed as delivered. */
  pastTrip: boolean;
  eta: EtaRecord | null;
  isCompleted: (stop: Stop) => boolean;
}

/** "#3. Tienda El Sol", or the address when the destination has no name. */
export function stopLabel(stop: Stop, index: number): string {
  return `#${index}. ${stop.destino?.nombre || stop.destino?.direccion || ''}`;
}

/**
 * Numbers and labels every stop, resets its evidence flags, writes the arrival estimate into the stop it is for
 * (and takes it off the others), then files the stops. A later arrived stop replaces an earlier one as current.
 */
export function buildStopLists(trip: ShipmentRequest, { pastTrip, eta, isCompleted }: BuildOptions): StopLists {
  const stops = trip.detalles ?? [];
  const undelivered: Stop[] = [];
  const delivered: Stop[] = [];
  let currentStop: Stop | null = null;
  stops.forEach((stop, i) => {
    stop.index = i + 1;
    stop.label = stopLabel(stop, i + 1);
  });
  for (const stop of stops) {
    stop.registeredEvidence = true;
    stop.registeredEvidencePerOrder = true;
    if (eta && String(eta.detailOid) === String(stop._id)) stop.etaLabel = eta.etaLabel;
    else delete stop.etaLabel;
    if (pastTrip || isCompleted(stop)) delivered.push(stop);
    else if (stop.estatus === StopStatus.Arribed) currentStop = stop;
    else undelivered.push(stop);
  }
  return { currentStop, undelivered, delivered, detailsBackUp: [...undelivered, ...delivered] };
}

/** The search text as it is matched: trimmed and lower-cased, empty when there is none. */
export function normalizeFilter(text: string | null | undefined): string {
  return (text ?? '').trim().toLowerCase();
}

/** The stops whose label or address holds the filter as a plain substring; an empty filter keeps all. */
export function filterStops(stops: Stop[], filter: string): Stop[] {
  if (!filter) return [...stops];
  return stops.filter(
    (stop) =>
      (stop.label ?? '').toLowerCase().includes(filter) ||
      (stop.destino?.direccion ?? '').toLowerCase().includes(filter),
  );
}

/** The red "evidence pending" line of a row. */
export function hasPendingEvidence(
  stop: Stop,
  config: ShipperConfiguration | undefined,
  pastTrip: boolean,
  completed: boolean,
): boolean {
  if (pastTrip || !completed) return false;
  if (config?.evidenciaPorOrden) return !stop.registeredEvidencePerOrder;
  if (config?.evidenciaEntrega) return !stop.registeredEvidence;
  return false;
}

/** While the driver is at one stop of a trip in transit, he cannot register his arrival at another. */
export function isCheckInLocked(stop: Stop, currentStop: Stop | null, tripStatus: string | undefined): boolean {
  return (
    !!currentStop && String(currentStop._id) !== String(stop._id) && tripStatus === ShipmentRequestStatus.OnDelivery
  );
}

/** "* text" lines, escaped: they come from the backend and go into a markup message. */
function bulletLines(items: unknown[]): string {
  return items.map((item) => '* ' + escapeHtml(String(item ?? '').trim())).join('<br>');
}

/**
 * The arrival confirmation: the question, then what the driver must remember at this stop: its observations,
 * or else the first five evidence and the first five documentation instructions of its destination.
 */
export function arrivalReminder(stop: Stop): string {
  const heading = `${StopsMessages.arrivalQuestion}<br><br><b>${StopsMessages.remember}</b><br>`;
  if (stop.observaciones) return heading + bulletLines(stop.observaciones.split('|'));
  const evidence = (stop.destino?.evidenceDirections ?? []).slice(0, 5);
  const documentation = (stop.destino?.documentationDirections ?? []).slice(0, 5);
  if (evidence.length || documentation.length) return heading + bulletLines([...evidence, ...documentation]);
  return StopsMessages.arrivalQuestion;
}

/** The out-of-order confirmation, with both stop numbers in bold. */
export function sequenceMessage(expected: Stop, actual: Stop): string {
  return (
    StopsMessages.sequenceExpected +
    `<b>${escapeHtml(expected.index)}</b>` +
    StopsMessages.sequenceRegistering +
    `<b>${escapeHtml(actual.index)}</b>` +
    StopsMessages.sequenceQuestion
  );
}

/** The same text as the backend keeps it in the incidence. */
export function sequenceDescription(expected: Stop, actual: Stop): string {
  return (
    StopsMessages.sequenceExpected +
    `<strong>${expected.index}</strong>` +
    StopsMessages.sequenceRegistering +
    `<strong>${actual.index}</strong>`
  );
}

/** Rows the stops screen adds each time the driver scrolls near the end of those drawn. */
export const ROW_WINDOW = 15;

/**
 * Rows drawn with the screen itself: a screenful. The next ones follow in the tasks after the screen is shown
 * (their mark below the last row is within reach at once), so the first picture waits for no row out of sight.
 */
export const FIRST_ROWS = 12;
