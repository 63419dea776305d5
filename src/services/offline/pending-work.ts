import {
  ChangeRegistry,
  Check,
  Incidence,
  LocalChange,
  LocalEvidence,
  Picture,
  Signature,
  StatusChange,
} from '../../core/changes';
import { CheckType } from '../../core/enums';
import type { PendingWork, SetAsideRecord } from '../../core/local-service';
import { OrderEvidence, ShipmentRequest, Stop } from '../../core/shipment-request';

/** What kind of record waits: the driver's words for it are in `pendingKindLabels`. */
export type PendingKind =
  'arrival' | 'postponement' | 'delivery' | 'evidence' | 'incidence' | 'status' | 'picture' | 'rate' | 'unknown';

export const pendingKindLabels: Record<PendingKind, string> = {
  arrival: 'Llegada',
  postponement: 'Llegada pospuesta',
  delivery: 'Entrega',
  evidence: 'Evidencia',
  incidence: 'Incidencia',
  status: 'Cambio de estatus',
  picture: 'Foto',
  rate: 'Calificación',
  unknown: 'Registro',
};

/** Why a record was set aside, in the driver's words; the backend's own message follows when it gave one. */
export const setAsideReasonTexts = {
  notLongerValid: 'El viaje ya no acepta registros: fue cerrado o cancelado.',
  refused: 'El sistema no aceptó el registro.',
  unreadable: 'El registro está dañado en el teléfono y no se pudo leer.',
  parked: 'Guardado para el chofer que lo registró.',
} as const;

/** One record waiting on the phone, as the driver sees it. */
export interface PendingEntry {
  kind: PendingKind;
  /** The kind in words, with what tells it apart ("Cambio de estatus: En Transito"). */
  label: string;
  /** When it was recorded (ISO time), when the record says. */
  at: string | null;
  /** The record's picture as stored (a data URL or a reference of the store), when it has one. */
  image: string | null;
}

export interface PendingStop {
  /** Null for the records of the trip itself (a status change). */
  stopId: string | null;
  label: string;
  entries: PendingEntry[];
}

export interface PendingTrip {
  tripId: string | null;
  /** The trip number the driver knows ("T-1001"); empty when no known trip holds the records. */
  number: string;
  stops: PendingStop[];
}

/** A record kept aside, with where it belongs and why it is aside. */
export interface SetAsideItem {
  source: SetAsideRecord;
  entry: PendingEntry;
  tripNumber: string;
  stopLabel: string;
  reason: string;
}

/** The label of a stop as the stops list shows it: "#2. Tienda Centro". */
export function stopLabel(trip: ShipmentRequest | null, stopId: string | null): string {
  if (stopId === null) return 'Del viaje';
  const stops = trip?.detalles ?? [];
  const index = stops.findIndex((stop) => String(stop._id) === stopId);
  if (index < 0) return 'Parada sin identificar';
  const stop = stops[index];
  return `#${index + 1}. ${stop.destino?.nombre || stop.destino?.direccion || ''}`.trim();
}

function describeChange(record: unknown, image: string | null = null): PendingEntry {
  const at =
    typeof (record as { timestamp?: unknown })?.timestamp === 'string'
      ? (record as { timestamp: string }).timestamp
      : null;
  const entry = (kind: PendingKind, label = pendingKindLabels[kind]): PendingEntry => ({ kind, label, at, image });
  if (record instanceof Check) return entry(record.checkType === CheckType.CheckOut ? 'postponement' : 'arrival');
  if (record instanceof Signature) return entry('delivery');
  if (record instanceof Incidence) return entry('incidence', `${pendingKindLabels.incidence}: ${record.incidenceType}`);
  if (record instanceof Picture) return entry('evidence');
  if (record instanceof StatusChange) return entry('status', `${pendingKindLabels.status}: ${record.status}`);
  return entry('unknown');
}

/** Describes what a stored record is, whichever list it sits in. */
export function describeRecord(list: string, record: unknown): PendingEntry {
  if (record instanceof LocalChange) return describeChange(record.change);
  if (record instanceof LocalEvidence) return describeChange(record.evidence, record.image ?? null);
  if (list === 'rates') return { kind: 'rate', label: pendingKindLabels.rate, at: null, image: null };
  if (list === 'pedingEvidences') {
    const first = (record as OrderEvidence)?.shipments?.[0]?.items?.[0];
    return {
      kind: 'picture',
      label: pendingKindLabels.picture,
      at: first?.registerDate ?? null,
      image: first?.image ?? null,
    };
  }
  return { kind: 'unknown', label: pendingKindLabels.unknown, at: null, image: null };
}

/** The trip a record was bound to when it was stored, if its envelope says: its id and number. */
function boundTrip(envelope: unknown): { _id: string; id: string } | null {
  const trip = (envelope as { trip?: { _id?: unknown; id?: unknown } } | null)?.trip;
  if (typeof trip?._id !== 'string' || !trip._id) return null;
  return { _id: trip._id, id: typeof trip.id === 'string' ? trip.id : '' };
}

function stopIdOf(record: unknown): string | null {
  const id = (record as { detailOid?: unknown } | null)?.detailOid;
  return id === undefined || id === null ? null : String(id);
}

function orderIdsOf(stop: Stop): string[] {
  return (stop.documentos ?? []).map((order) => String((order as { _id?: unknown })?._id ?? order));
}

/**
 * Groups what waits by trip and stop, in the order the records were stored. A record goes to the trip it
 * was bound to, else to the known trip holding its stop; a record without a stop belongs to the current
 * trip (the first of `work.trips`).
 */
export function groupPendingWork(
  work: Pick<PendingWork, 'changes' | 'evidences' | 'orderEvidences' | 'trips'>,
): PendingTrip[] {
  const trips = work.trips;
  const byId = (id: string | null) => trips.find((trip) => String(trip._id) === id) ?? null;
  const holding = (stopId: string) =>
    trips.find((trip) => (trip.detalles ?? []).some((stop) => String(stop._id) === stopId)) ?? null;
  const groups = new Map<string, PendingTrip>();
  const add = (tripId: string | null, stopId: string | null, entry: PendingEntry, number = '') => {
    const trip = byId(tripId);
    const key = tripId ?? '';
    if (!groups.has(key)) groups.set(key, { tripId, number: trip?.id ?? number, stops: [] });
    const group = groups.get(key)!;
    let stop = group.stops.find((candidate) => candidate.stopId === stopId);
    if (!stop) group.stops.push((stop = { stopId, label: stopLabel(trip, stopId), entries: [] }));
    stop.entries.push(entry);
  };
  const place = (envelope: unknown, record: unknown, entry: PendingEntry) => {
    const stopId = stopIdOf(record);
    const bound = boundTrip(envelope);
    const tripId = bound?._id ?? (stopId === null ? (trips[0]?._id ?? null) : (holding(stopId)?._id ?? null));
    add(tripId === null ? null : String(tripId), stopId, entry, bound?.id);
  };
  for (const entry of work.changes) place(entry, entry.change, describeRecord('changes', entry));
  for (const entry of work.evidences) place(entry, entry.evidence, describeRecord('evidences', entry));
  for (const record of work.orderEvidences) {
    const shipmentId = record?.shipments?.[0]?.shipmentId;
    const trip = trips.find((candidate) => candidate.referenciaInterna === shipmentId) ?? trips[0] ?? null;
    const stop = (trip?.detalles ?? []).find((candidate) => orderIdsOf(candidate).includes(String(record?.order?.id)));
    for (const block of record?.shipments ?? []) {
      for (const item of block.items ?? []) {
        const label = record.order?.identifier
          ? `${pendingKindLabels.picture}: ${record.order.identifier}`
          : pendingKindLabels.picture;
        add(trip ? String(trip._id) : null, stop ? String(stop._id) : null, {
          kind: 'picture',
          label,
          at: item.registerDate ?? null,
          image: item.image ?? null,
        });
      }
    }
  }
  return [...groups.values()];
}

/** The ids of the stops some waiting record belongs to. */
export function pendingStopIds(trips: PendingTrip[]): Set<string> {
  return new Set(trips.flatMap((trip) => trip.stops.flatMap((stop) => (stop.stopId === null ? [] : [stop.stopId]))));
}

/** The records kept aside for the signed-in driver (those kept for another driver are his, not shown). */
export function setAsideItems(work: Pick<PendingWork, 'setAside' | 'trips'>): SetAsideItem[] {
  return work.setAside
    .filter((aside) => aside.reason !== 'parked' && aside.list !== 'shipmentReq')
    .map((source) => {
      // A copy comes back to life: the stored entry stays as it was, to be matched on a retry.
      const [record] = ChangeRegistry.setProto([structuredClone(source.record)]);
      const stopId = stopIdOf((record as LocalChange)?.change ?? (record as LocalEvidence)?.evidence ?? null);
      const bound = boundTrip(record);
      const tripId = source.tripId ?? bound?._id;
      const trip =
        work.trips.find((candidate) => String(candidate._id) === String(tripId)) ??
        work.trips.find((candidate) => (candidate.detalles ?? []).some((stop) => String(stop._id) === stopId)) ??
        null;
      const base = setAsideReasonTexts[source.reason] ?? setAsideReasonTexts.refused;
      return {
        source,
        entry: describeRecord(source.list, record),
        tripNumber: trip?.id ?? bound?.id ?? '',
        stopLabel: stopLabel(trip, stopId),
        reason: source.detail ? `${base} ${source.detail}` : base,
      };
    });
}
