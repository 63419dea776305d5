/** The tracking service: checks, stop evidence, SAS URLs, evidence replacement, the offline batch, positions. */
import { FastifyInstance } from 'fastify';
import { BlobStore } from '../blob-store';
import { applyRecord, foreignOrders, isApplied } from '../changes';
import { PER_USER_CAPS } from '../limits';
import * as schema from '../schemas';
import { GroupState, TripRecord } from '../store';
import { Json, isSecondRegion } from '../wire';
import {
  acceptsChanges,
  answer,
  badRequest,
  flag,
  notFound,
  ownTrip,
  refuseNotLongerValid,
  requireToken,
  tooMany,
} from './common';

/** The orders a signature names that its stop does not hold (none for other records or unknown stops). */
function foreignOrdersOf(trip: TripRecord, record: Json): string[] {
  // Other record types have no orders to verify here, so they pass with an empty list.
  if (record.__className !== 'Signature') return [];
  // Both ids are compared as text, so a number and its string form match.
  const stop = trip.doc.detalles.find((s: Json) => String(s._id) === String(record.detailOid));
  return stop ? foreignOrders(stop, record) : [];
}

/**
 * Builds the plugin around the blob store, which only the SAS route uses. The routes that apply
 * records share one sequence: find the driver's trip, see whether the record was applied before,
 * ask whether the trip still accepts changes, then call applyRecord. Keep that order, because
 * applying a record changes what isApplied answers.
 */
export function trackingRoutes(blobs: BlobStore) {
  return async (app: FastifyInstance): Promise<void> => {
    app.addHook('onRequest', requireToken);

    // Computed from the trip as it stands at the call, so it is built per request; the offline
    // batch builds it once and uses it for all its records.
    const options = (gs: GroupState, trip: TripRecord, skipStatus: boolean) => ({
      skipStatus,
      secondRegion: isSecondRegion(gs.group),
      evidencedOrders: gs.evidencedOrders(trip.doc),
    });

    app.put<{ Params: { tripId: string; detailOid: string } }>(
      '/shipmentRequests/:tripId/detail/:detailOid/check',
      { schema: { body: schema.checkRecord } },
      async (request, reply) => {
        const check = request.body as Json;
        if (check.detailOid !== request.params.detailOid)
          return badRequest(reply, 'detailOid del cuerpo no coincide con la ruta');
        const trip = ownTrip(request, reply, request.params.tripId);
        if (!trip) return reply;
        if (!trip.doc.detalles.some((s: Json) => s._id === check.detailOid))
          return notFound(reply, 'Parada no encontrada');
        // A check applied earlier gets through even when the trip no longer accepts changes, so an
        // app that lost the first answer can send it again. The false here and below means that
        // this route has no way to skip the status.
        if (!isApplied(trip, check) && !acceptsChanges(trip, false)) return refuseNotLongerValid(reply);
        applyRecord(trip, check, options(request.gs, trip, false));
        return answer(
          request,
          reply,
          trip.doc.detalles.find((s: Json) => s._id === check.detailOid),
        );
      },
    );

    app.post<{ Params: { tripId: string; detailOid: string }; Querystring: Json }>(
      '/shipmentRequests/:tripId/details/:detailOid/evidence',
      { schema: { body: schema.evidenceRecord } },
      async (request, reply) => {
        const record = request.body as Json;
        if (record.detailOid !== request.params.detailOid)
          return badRequest(reply, 'detailOid del cuerpo no coincide con la ruta');
        // The query parameter is optional, but when present it must agree with the body.
        if (request.query.evidenceType !== undefined && request.query.evidenceType !== record.type) {
          return badRequest(reply, 'evidenceType no coincide con el tipo de la evidencia');
        }
        const trip = ownTrip(request, reply, request.params.tripId);
        if (!trip) return reply;
        const stop = trip.doc.detalles.find((s: Json) => s._id === record.detailOid);
        if (!stop) return notFound(reply, 'Parada no encontrada');
        // A replayed signature skips the order check, so a retry is not refused if the stop's
        // orders have changed since.
        const foreign = isApplied(trip, record) ? [] : foreignOrdersOf(trip, record);
        if (foreign.length) return badRequest(reply, `Órdenes no encontradas en la parada: ${foreign.join(', ')}`);
        // The same flag must reach both acceptsChanges and applyRecord, or the trip could be
        // admitted under one rule and changed under another.
        const skipStatus = flag(request.query, 'skipShipmentReqStatus');
        if (!isApplied(trip, record) && !acceptsChanges(trip, skipStatus)) return refuseNotLongerValid(reply);
        applyRecord(trip, record, options(request.gs, trip, skipStatus));
        return answer(request, reply, { message: 'Evidencia registrada', estatus: trip.doc.estatus });
      },
    );

    // A new name each time: the URL reaches that one blob of the driver's group only.
    app.get('/generateSAS', async (request, reply) => {
      // The cap counts names handed out, not files uploaded: a name that is never used still
      // counts.
      if (!request.gs.take('blobNames', request.account.user._id))
        return tooMany(reply, `Se alcanzó el límite de ${PER_USER_CAPS.blobNames} archivos`);
      const blobName = blobs.newBlobName();
      return { sasUrl: blobs.sasUrl(request.gs.group, 'evidencias', blobName), blobName };
    });

    app.put<{ Params: { tripId: string; detailOid: string; evidenceOid: string } }>(
      '/shipmentRequests/:tripId/details/:detailOid/replaceEvidence/:evidenceOid',
      { schema: { body: schema.replaceEvidenceBody } },
      async (request, reply) => {
        const trip = ownTrip(request, reply, request.params.tripId);
        if (!trip) return reply;
        const body = request.body as Json;
        const stop = trip.doc.detalles.find((s: Json) => s._id === request.params.detailOid);
        // Only photos are searched. An unknown stop gives an empty list, so the next line answers
        // both misses alike.
        const picture = (stop?.evidencias?.foto ?? []).find((p: Json) => p._id === request.params.evidenceOid);
        if (!stop || !picture) return notFound(reply, 'Evidencia no encontrada');
        // The image may be an object or a bare id. Its old name has to be read before the image is
        // overwritten below, because the order references are found by it.
        const oldFile = typeof picture.img === 'object' && picture.img ? picture.img._id : picture.img;
        picture.img = {
          _id: body.file.name,
          nombre: body.file.name,
          contentType: body.file.contentType ?? 'image/jpeg',
        };
        picture.estatus = 'Pendiente';
        delete picture.comentario;
        // Second-region stops hold order ids: the references live in the order service's records.
        for (const order of stop.documentos ?? []) {
          const refs = typeof order === 'object' ? order?.evidencias : request.gs.orders.get(String(order))?.evidences;
          // Every reference to the old file among the stop's orders is renamed: with a.jpg
          // replaced by b.jpg, two orders sharing a.jpg both end up on b.jpg.
          for (const ref of refs ?? []) if (ref.archivo === oldFile) ref.archivo = body.file.name;
        }
        const inbox = request.gs.notifications.get(request.account.user._id) ?? [];
        const notification = inbox.find((n) => n._id === body.notification);
        // An unknown notification id is ignored, and the replacement still succeeds.
        if (notification) notification.seen = true;
        return { message: 'Evidencia reemplazada' };
      },
    );

    app.post<{ Params: { tripId: string }; Querystring: Json }>(
      '/shipmentRequests/:tripId/offline',
      { schema: { body: schema.offlineBatchBody } },
      async (request, reply) => {
        const trip = ownTrip(request, reply, request.params.tripId);
        if (!trip) return reply;
        const body = request.body as Json;
        const changes: Json[] = body.localChanges ?? [];
        const skipStatus = flag(request.query, 'skipShipmentReqStatus');
        // Decided before anything is applied. A new record sent twice in one batch is therefore in
        // this list twice.
        const fresh = changes.filter((c) => !isApplied(trip, c.change));
        // All or nothing: a new signature naming an order its stop does not hold refuses the whole batch, as
        // malformed, so that the app sets that record aside and sends the rest.
        const foreign = fresh.flatMap((c) => foreignOrdersOf(trip, c.change));
        if (foreign.length) return badRequest(reply, `Órdenes no encontradas en la parada: ${foreign.join(', ')}`);
        // A batch already applied in full is a replay: it succeeds whatever became of the trip since.
        if ((fresh.length || body.rates?.length) && !acceptsChanges(trip, skipStatus))
          return refuseNotLongerValid(reply);
        // Rates are kept once each: a rate is known by its JSON text.
        const newRates = new Map<string, Json>();
        for (const rate of body.rates ?? []) {
          // The text depends on key order, so the same rate with its keys in another order counts
          // as a different one.
          const key = JSON.stringify(rate);
          // Two layers of duplicates are removed: rateKeys drops rates the trip already has, and
          // the map drops repeats within the batch. Rates A, A, B with B already kept leave one
          // new rate.
          if (!trip.rateKeys.has(key)) newRates.set(key, rate);
        }
        // Refused as malformed, so that the app sets the records aside instead of sending them again and again.
        if (!request.gs.take('rates', request.account.user._id, newRates.size))
          return badRequest(reply, `Se alcanzó el límite de ${PER_USER_CAPS.rates} calificaciones guardadas`);
        // The keys must match the strings applyRecord returns, since its result is used as the
        // index.
        const outcome = { applied: 0, duplicate: 0, ignored: 0 };
        const applyOptions = options(request.gs, trip, skipStatus);
        // Runs over all changes in batch order, not just the fresh ones, so the three counts add
        // up to the number of changes sent.
        for (const c of changes) outcome[applyRecord(trip, c.change, applyOptions)]++;
        for (const [key, rate] of newRates) {
          // The key set and the list must grow together: a rate pushed without its key would be
          // stored again on the next replay.
          trip.rateKeys.add(key);
          trip.rates.push(rate);
        }
        return answer(request, reply, { message: 'Cambios sincronizados', ...outcome, estatus: trip.doc.estatus });
      },
    );

    app.post<{ Params: { tripId: string } }>(
      '/shipmentRequests/:tripId/tracking',
      { schema: { body: schema.trackingBody } },
      async (request, reply) => {
        const trip = ownTrip(request, reply, request.params.tripId);
        if (!trip) return reply;
        const points = request.body as Json[];
        // The whole batch is asked for at once and nothing is stored before the answer, so its
        // points are kept all together or not at all.
        if (!request.gs.take('trackingPoints', request.account.user._id, points.length))
          return tooMany(reply, `Se alcanzó el límite de ${PER_USER_CAPS.trackingPoints} posiciones guardadas`);
        trip.tracking.push(...points);
        // The count is the trip's total, not the size of this batch: 40 stored points plus 5 sent
        // answer 45.
        return { message: 'Posición registrada', points: trip.tracking.length };
      },
    );
  };
}
