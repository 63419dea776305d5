/**
 * Applies the app's change records (checks, incidences, pictures, signatures, status changes) to the
 * backend's copy of a trip. Each record is applied once: its key (stop, kind, timestamp) is remembered.
 */
import { TripRecord } from './store';
import { CompletedStopStatuses, Json, StopStatus, TripProgression, TripStatus, orderIdOf } from './wire';

export type ApplyOutcome = 'applied' | 'duplicate' | 'ignored';

export interface ApplyOptions {
  /** Leave the trip's status alone (records sent from the past-trips screen). */
  skipStatus: boolean;
  /** Second-region stops keep order ids; the orders themselves live in the order service. */
  secondRegion: boolean;
  /** Ids of the trip's orders that have records in the evidence service. */
  evidencedOrders?: ReadonlySet<string>;
}

/** The identity of a record: the same stop, kind and timestamp is the same record. */
export function recordKey(record: Json): string {
  const kind =
    record.__className === 'Check'
      ? `check:${record.checkType}`
      : record.__className === 'StatusChange'
        ? `status:${record.status}`
        : `evidence:${record.type}`;
  return `${record.detailOid ?? ''}|${kind}|${record.timestamp}`;
}

export function isApplied(trip: TripRecord, record: Json): boolean {
  return trip.applied.has(recordKey(record));
}

export function applyRecord(trip: TripRecord, record: Json, options: ApplyOptions): ApplyOutcome {
  const key = recordKey(record);
  if (trip.applied.has(key)) return 'duplicate';
  const doc = trip.doc;
  let changed: boolean;
  if (record.__className === 'StatusChange') {
    changed = options.skipStatus ? false : applyStatus(doc, record.status);
  } else {
    const stop = (doc.detalles as Json[]).find((s) => String(s._id) === String(record.detailOid));
    if (!stop) return 'ignored';
    switch (record.__className) {
      case 'Check':
        changed = applyCheck(stop, record);
        break;
      case 'Incidence':
        changed = applyIncidence(doc, stop, record);
        break;
      case 'Picture':
        changed = applyPicture(doc, stop, record);
        break;
      case 'Signature':
        changed = applySignature(doc, stop, record, options.secondRegion);
        break;
      default:
        changed = false;
    }
    if (changed && !options.skipStatus && (record.__className === 'Picture' || record.__className === 'Signature')) {
      completeWhenDone(doc, options.evidencedOrders);
    }
  }
  trip.applied.add(key);
  return changed ? 'applied' : 'ignored';
}

/** Moves the trip forward along the status progression; never backwards. */
export function applyStatus(doc: Json, status: string): boolean {
  const from = TripProgression.indexOf(doc.estatus);
  const to = TripProgression.indexOf(status);
  if (from < 0 || to <= from) return false;
  doc.estatus = status;
  return true;
}

/** A time as an instant, so that one instant written two ways is one; a text that is no time stands for itself. */
function instantKey(value: unknown): string {
  const ms = Date.parse(String(value));
  return Number.isNaN(ms) ? `text:${String(value)}` : `ms:${ms}`;
}

/** The instants of the records of a stop's list (checks, incidences, pictures), kept beside the list. */
const instantsOfList = new WeakMap<Json[], Set<string>>();

/**
 * Adds a record to a stop's list unless one of the same instant is there already; answers whether it was
 * added. The instants are indexed, so that a long list costs no more per record than a short one.
 */
function addOnce(list: Json[], field: string, record: Json): boolean {
  let instants = instantsOfList.get(list);
  if (!instants) {
    instants = new Set(list.map((r) => instantKey(r[field])));
    instantsOfList.set(list, instants);
  }
  const key = instantKey(record[field]);
  if (instants.has(key)) return false;
  instants.add(key);
  list.push(record);
  return true;
}

function applyCheck(stop: Json, check: Json): boolean {
  stop.checks ??= [];
  const added = addOnce(stop.checks, 'timestamp', {
    checkType: check.checkType,
    latitude: check.latitude,
    longitude: check.longitude,
    timestamp: check.timestamp,
  });
  if (!added) return false;
  if (check.checkType === 'checkIn') {
    stop.checkIn = { latitud: check.latitude, longitud: check.longitude, timestamp: check.timestamp };
    stop.estatus = StopStatus.Arrived;
  } else {
    delete stop.checkIn;
    stop.estatus = StopStatus.Pending;
  }
  return true;
}

function applyIncidence(doc: Json, stop: Json, incidence: Json): boolean {
  stop.incidencias ??= [];
  const added = addOnce(stop.incidencias, 'timestamp', {
    tipo: incidence.type,
    latitud: incidence.latitude,
    longitud: incidence.longitude,
    timestamp: incidence.timestamp,
    descripcion: incidence.description,
    motivo: incidence.incidenceType,
    img: incidence.fileName ?? null,
  });
  if (!added) return false;
  if (incidence.incidenceType === 'Secuencia Interrumpida') doc.secuenciaInterrumpida = true;
  return true;
}

function applyPicture(doc: Json, stop: Json, picture: Json): boolean {
  stop.evidencias ??= { foto: [], fotoCarga: [], firma: null };
  stop.evidencias.foto ??= [];
  const file = picture.fileName ?? null;
  const added = addOnce(stop.evidencias.foto, 'timestampCaptura', {
    _id: `foto-${stop._id}-${stop.evidencias.foto.length + 1}`,
    folio: picture.folio,
    estatus: 'Pendiente',
    timestamp: picture.timestamp,
    timestampCaptura: picture.timestamp,
    img: file,
  });
  if (!added) return false;
  for (const orderId of picture.order ?? []) {
    const order = (stop.documentos ?? []).find((o: Json) => typeof o === 'object' && String(o._id) === String(orderId));
    if (order) (order.evidencias ??= []).push({ solicitud: doc._id, detalle: stop._id, archivo: file });
  }
  return true;
}

/**
 * Ids the signature names that are not orders of its stop. A stop's orders are the backend's: a signature
 * reports what became of them and may name no other.
 */
export function foreignOrders(stop: Json, signature: Json): string[] {
  const own = new Set((stop.documentos ?? []).map(orderIdOf));
  return (signature.documents ?? []).map((o: Json) => String(o._id)).filter((id: string) => !own.has(id));
}

function applySignature(doc: Json, stop: Json, signature: Json, secondRegion: boolean): boolean {
  if (stop.estatus !== StopStatus.Arrived && stop.estatus !== StopStatus.Pending) return false;
  if (foreignOrders(stop, signature).length) return false;
  stop.evidencias ??= { foto: [], fotoCarga: [], firma: null };
  stop.evidencias.firma = {
    timestamp: signature.timestamp,
    timestampCaptura: signature.timestamp,
    nombre: signature.name,
    sinFirma: !!signature.noSignature,
    img: signature.fileName ?? null,
    latitud: signature.latitude,
    longitud: signature.longitude,
  };
  const sent = new Map<string, Json>((signature.documents ?? []).map((o: Json) => [String(o._id), o]));
  const named = (stop.documentos ?? []).filter((ref: unknown) => sent.has(orderIdOf(ref)));
  // Second-region stops keep their order ids (the order service keeps the outcome); first-region orders take
  // the delivery's outcome and nothing else of the copy the app sent.
  if (!secondRegion) for (const order of named) takeOutcome(order, sent.get(orderIdOf(order))!);
  const outcome = secondRegion ? named.map((id: string) => sent.get(id)!) : named;
  stop.estatus = outcome.length ? detailStatus(outcome) : StopStatus.Delivered;
  for (const rate of signature.stops ?? []) {
    doc.embarque ??= {};
    doc.embarque.calificaciones ??= { destinos: [] };
    doc.embarque.calificaciones.destinos.push({ detalle: stop._id, ...rate });
  }
  return true;
}

/** What a delivery says of an order: rejected whole or not, and per product the quantities and the reason. */
function takeOutcome(order: Json, sent: Json): void {
  if (sent.rechazoTotal === true) order.rechazoTotal = true;
  else delete order.rechazoTotal;
  const products = new Map<string, Json>((sent.productos ?? []).map((p: Json) => [String(p._id), p]));
  for (const product of order.productos ?? []) {
    const given = products.get(String(product._id));
    if (!given) continue;
    for (const field of ['rechazados', 'aceptados'])
      if (typeof given[field] === 'number') product[field] = given[field];
    if (typeof given.motivoRechazo === 'string') product.motivoRechazo = given.motivoRechazo;
  }
}

function detailStatus(orders: Json[]): string {
  if (orders.every((o) => o.rechazoTotal)) return StopStatus.Rejected;
  const partial = orders.some((o) => (o.productos ?? []).some((p: Json) => p.cmm !== false && (p.rechazados ?? 0) > 0));
  return partial ? StopStatus.Partial : StopStatus.Delivered;
}

/**
 * Every stop done (and evidenced where the shipper requires it): the trip is delivered. An order counts as
 * evidenced by a reference in the trip or by a record in the evidence service.
 */
export function completeWhenDone(doc: Json, evidencedOrders: ReadonlySet<string> = new Set()): boolean {
  if (doc.estatus === TripStatus.Delivered || !TripProgression.includes(doc.estatus)) return false;
  const config = doc.embarcador?.configuracion ?? {};
  const orderId = (o: unknown) => String(typeof o === 'object' && o ? (o as Json)._id : o);
  const evidenced = (o: unknown) =>
    evidencedOrders.has(orderId(o)) || (typeof o === 'object' && !!o && ((o as Json).evidencias ?? []).length > 0);
  const done = (doc.detalles as Json[]).every((stop) => {
    if (stop.estatus === StopStatus.Arrived || stop.estatus === StopStatus.Pending) return false;
    const orders: unknown[] = stop.documentos ?? [];
    if (config.evidenciaEntrega && !(stop.evidencias?.foto ?? []).length && !orders.some(evidenced)) return false;
    if (config.evidenciaPorOrden && !orders.every(evidenced)) return false;
    return true;
  });
  if (done) doc.estatus = TripStatus.Delivered;
  return done;
}

export function isCompletedStop(stop: Json): boolean {
  return CompletedStopStatuses.includes(stop.estatus);
}
