/** The order service: orders by id, search, proof-of-delivery updates and evidence references, per tenant. */
import { FastifyInstance } from 'fastify';
import * as schema from '../schemas';
import { Json, clone } from '../wire';
import { notFound, ownTrip, refuseNotLongerValid, requireToken } from './common';
import { orderIdsOf, ownOrderIds, ownerOf } from './ownership';

/**
 * Serves order records to the driver whose trips hold them, and takes delivery results and
 * evidence references back into those records. Each route first builds a set of order ids, from
 * all the driver's trips for reading and from a single trip for writing, and an order counts only
 * if it is in that set and its shipper is the tenant in the path. Reads answer clones; writes
 * change the shared records in place. The mapper at the end turns such a record into the document
 * form with Spanish field names.
 */
export async function orderRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireToken);

  // Orders of other drivers' trips are answered as unknown ones.
  const tenantOrder = (orders: Map<string, Json>, tenant: string, id: string, own: Set<string>) => {
    // Membership is tested before the lookup, so an order outside the set and one that does not
    // exist both come out as undefined. Callers drop, report or skip that value.
    const order = own.has(id) ? orders.get(id) : undefined;
    return order && order.shipperId === tenant ? order : undefined;
  };

  app.post<{ Params: { tenantId: string } }>(
    '/tenant/:tenantId/byOids',
    { schema: { body: schema.byOidsBody } },
    async (request) => {
      const ids: string[] = (request.body as Json).ordersIds;
      const own = ownOrderIds(request);
      // The answer keeps the order of the requested ids and silently drops unknown ones, so it can
      // be shorter than the request. An id sent twice comes back twice.
      return ids
        .map((id) => tenantOrder(request.gs.orders, request.params.tenantId, String(id), own))
        .filter(Boolean)
        .map((o) => clone(o));
    },
  );

  app.post<{ Params: { tenantId: string } }>(
    '/tenant/:tenantId/search',
    { schema: { body: schema.orderSearchBody } },
    async (request) => {
      const body = request.body as Json;
      const own = ownOrderIds(request);
      // Filters combine with AND, and an empty or absent one does not restrict. A body with no
      // filters returns every order of the driver's trips for this tenant.
      const matches = [...request.gs.orders.values()].filter(
        (o) =>
          own.has(o._id) &&
          o.shipperId === request.params.tenantId &&
          (!body.orderOid || o._id === body.orderOid) &&
          (!body.folio || o.folio === body.folio) &&
          (!body.identifier || o.identifier === body.identifier) &&
          (!body.internalReference || o.internalReference === body.internalReference),
      );
      return { order: matches.map((o) => clone(o)), total: matches.length };
    },
  );

  app.put<{ Params: { tenantId: string } }>(
    '/tenant/:tenantId/mobility',
    { schema: { body: schema.mobilityBody } },
    async (request, reply) => {
      const updates: Json[] = (request.body as Json).orders.orders;
      // ownTrip gets the reply so that it can answer a refusal itself; the handler then only hands
      // that reply back.
      const trip = ownTrip(request, reply, (request.body as Json).shipmentRequestOid);
      if (!trip) return reply;
      // All or nothing: an order unknown or not of that trip refuses the whole update before anything changes.
      const own = orderIdsOf(trip);
      // Stays index-aligned with updates, gaps included: the missing check and the write loop both
      // pair the two arrays by position, so do not filter it.
      const targets = updates.map((u) => tenantOrder(request.gs.orders, request.params.tenantId, u._id, own));
      const missing = updates.filter((_, i) => !targets[i]).map((u) => u._id);
      if (missing.length) return notFound(reply, `Órdenes no encontradas: ${missing.join(', ')}`);
      updates.forEach((update, i) => {
        const order = targets[i]!;
        // An empty status leaves the old one, while the amounts are tested by type so that 0 is
        // still written.
        if (update.status) order.status = update.status;
        if (typeof update.ammount === 'number') order.amount = update.ammount;
        if (typeof update.discount === 'number') order.discount = update.discount;
        // Written on every update, unlike the fields above: leaving the flag out resets it to
        // false.
        order.totalRejected = !!update.totalRejected;
        for (const p of update.products) {
          const product = order.products.find((x: Json) => x._id === p._id);
          // A product the order does not have is skipped, whereas an unknown order refuses the
          // whole request.
          if (!product) continue;
          // Quantities replace the stored ones instead of adding to them, so sending the same
          // update twice leaves the same result.
          product.rejected = p.rejected ?? 0;
          product.accepted = p.accepted ?? 0;
          product.reasonWhyRejected = p.reasonWhyRejected ?? '';
          if (p.rejectionDescription !== undefined) product.rejectionDescription = p.rejectionDescription;
        }
        order.lastShipmentRequest = (request.body as Json).shipmentRequestOid;
      });
      return { message: 'Órdenes actualizadas', updated: updates.length };
    },
  );

  app.put<{ Params: { tenantId: string } }>(
    '/tenant/:tenantId/evidence',
    { schema: { body: schema.orderEvidenceBody } },
    async (request, reply) => {
      const body = request.body as Json;
      // The trip is found through the stop id, since this body names no trip.
      const owner = ownerOf(request, (t) => t.doc.detalles.some((s: Json) => s._id === body.stopId));
      if ('other' in owner) return refuseNotLongerValid(reply);
      if ('none' in owner) return notFound(reply, 'Parada no encontrada');
      const own = orderIdsOf(owner.own);
      const updated: string[] = [];
      for (const entry of body.orders) {
        const id = typeof entry === 'string' ? entry : entry?._id;
        const order = id ? tenantOrder(request.gs.orders, request.params.tenantId, String(id), own) : undefined;
        // Unlike the mobility update, an unknown order does not stop the others; the caller learns
        // which ones were taken from the ids in the answer.
        if (!order) continue;
        order.evidences ??= [];
        // One reference per stop and file. A repeated request adds nothing, yet the order is still
        // listed as updated, so a retry gets the same answer.
        if (!order.evidences.some((e: Json) => e.detalle === body.stopId && e.archivo === body.file)) {
          order.evidences.push({
            solicitud: order.shipment?.[0]?.shipmentId,
            detalle: body.stopId,
            archivo: body.file,
          });
        }
        updated.push(order._id);
      }
      return { message: 'Evidencia registrada', orders: updated };
    },
  );
}

/** A document order made from an order service record (the delivered-trips answer sends orders whole). */
export function apiOrderToDocument(o: Json): Json {
  // The default lets an order without origin or destination give a place of undefined fields
  // instead of throwing. A postal code 64000 becomes the text "64000", and an undefined one stays
  // undefined rather than turning into the word.
  const placeOf = (p: Json = {}) => ({
    _id: p._id,
    nombre: p.name,
    direccion: p.address,
    codigoPostal: p.postalCode === undefined ? undefined : String(p.postalCode),
    municipio: p.municipality,
    estado: p.state,
    latitud: p.latitude,
    longitud: p.longitude,
    locationId: p.locationId,
  });
  // Rejection fields appear on a product once rejected is defined, even as 0, and rechazoTotal
  // appears only when true. The evidences array and the account are passed by reference, so a
  // caller that edits the result also edits the record it was given.
  return {
    _id: o._id,
    folio: o.folio,
    estatus: o.status,
    solicitud: o.shipment?.[0]?.shipmentId,
    embarcador: o.shipperId,
    tipo: '',
    nombre: o.identifier,
    origen: placeOf(o.origin),
    destino: placeOf(o.destination),
    peso: o.weight,
    volumen: o.volume,
    cajas: o.boxes,
    piezas: o.pieces,
    tarimas: o.pallets,
    fechaEntrega: o.deliveryDate,
    fechaCaduca: '',
    descuento: o.discount,
    productos: (o.products ?? []).map((p: Json) => ({
      _id: p._id,
      nombre: p.name,
      codigo: p.code,
      cmm: p.cmm,
      unidad: p.unit,
      precio: p.price,
      total: p.total,
      ...(p.rejected !== undefined
        ? { rechazados: p.rejected, aceptados: p.accepted, motivoRechazo: p.reasonWhyRejected }
        : {}),
    })),
    evidencias: o.evidences ?? [],
    account: o.account?._id,
    referenciaInterna: o.internalReference,
    factura: o.invoice || 'Sin información',
    orderGrouper: o.orderGrouper,
    orderAccount: o.account,
    creationDate: o.creationDate,
    ...(o.totalRejected ? { rechazoTotal: true } : {}),
  };
}
