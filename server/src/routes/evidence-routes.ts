/** The evidence service: order evidence per shipment and tenant, file paths, and SAS URLs for their files. */
import { FastifyInstance } from 'fastify';
import { EvidenceConstants } from '../../../src/environments/shared-settings';
import { BlobNameError, BlobStore, checkBlobName } from '../blob-store';
import { completeWhenDone } from '../changes';
import { EVIDENCE_REPLAY_LIMIT, PER_CALL, PER_USER_CAPS } from '../limits';
import * as schema from '../schemas';
import { TripRecord } from '../store';
import { Json, clone } from '../wire';
import { badRequest, forbidden, refuseNotLongerValid, requireToken, tooMany } from './common';
import { evidenceFoldersOf, orderIdsOf, ownerOf, ownTrips, segment, shipperIdOf } from './ownership';

/** Whether a trip is the shipment that evidence calls name by shipper id and shipment id. */
const isShipment = (shipperId: string, shipmentId: string) => (trip: TripRecord) =>
  shipperIdOf(trip) === shipperId && trip.doc.referenciaInterna === shipmentId;

/**
 * Merges order evidence into a list: known orders get the new items of each shipment; a file already kept
 * (same name and path) is not added again. Keyed lookups keep a large save linear.
 */
export function mergeOrderEvidence(list: Json[], incoming: Json[]): void {
  const byOrder = new Map<string, Json>(list.map((e) => [String(e.order?.id), e]));
  const itemKeys = new WeakMap<Json, Set<string>>();
  const keysOf = (block: Json) => {
    let keys = itemKeys.get(block);
    if (!keys) {
      keys = new Set(block.items.map(itemKey));
      itemKeys.set(block, keys);
    }
    return keys;
  };
  for (const evidence of incoming) {
    const id = String(evidence.order.id);
    const known = byOrder.get(id);
    if (!known) {
      const added = clone(evidence);
      list.push(added);
      byOrder.set(id, added);
      continue;
    }
    for (const block of evidence.shipments) {
      const knownBlock = known.shipments.find((b: Json) => b.shipmentId === block.shipmentId);
      if (!knownBlock) {
        known.shipments.push(clone(block));
        continue;
      }
      const keys = keysOf(knownBlock);
      for (const item of block.items) {
        if (keys.has(itemKey(item))) continue;
        keys.add(itemKey(item));
        knownBlock.items.push(clone(item));
      }
    }
  }
}

function itemKey(item: Json): string {
  return JSON.stringify([item.fileName, item.path]);
}

export function evidenceRoutes(blobs: BlobStore) {
  return async (app: FastifyInstance): Promise<void> => {
    app.addHook('onRequest', requireToken);

    app.get<{ Params: { shipperId: string; shipmentId: string } }>(
      '/tenant/:shipperId/shipment/:shipmentId',
      async (request, reply) => {
        const owner = ownerOf(request, isShipment(request.params.shipperId, request.params.shipmentId));
        if ('other' in owner) return refuseNotLongerValid(reply);
        const items = request.gs.evidences.get(`${request.params.shipperId}|${request.params.shipmentId}`);
        if (!items?.length) return reply.code(404).send({ message: EvidenceConstants.evidencesNotFoundError });
        return { item: clone(items) };
      },
    );

    app.post<{ Params: { shipperId: string } }>(
      '/pathBuilder/tenant/:shipperId',
      { schema: { body: schema.pathBuilderBody } },
      async (request) => {
        const paths = request.body as Json[];
        return {
          item: paths.map((p) => ({
            fileName: p.fileName,
            path: `${segment(request.params.shipperId)}/${segment(p.orderAccountOid)}/${segment(p.orderOid)}/`,
          })),
        };
      },
    );

    app.post('/signatureAccessKey', { schema: { body: schema.signatureAccessKeyBody } }, async (request, reply) => {
      const fileName = (request.body as Json).fileName;
      try {
        // The file must lie in the folder of an order of one of the driver's own trips.
        const folder = checkBlobName(fileName).split('/').slice(0, -1).join('/');
        const gs = request.gs;
        if (!ownTrips(request).some((trip) => evidenceFoldersOf(gs, trip).has(folder))) {
          const other = [...gs.trips.values()].some((trip) => evidenceFoldersOf(gs, trip).has(folder));
          return other ? refuseNotLongerValid(reply) : forbidden(reply);
        }
        if (!gs.take('blobNames', request.account.user._id))
          return tooMany(reply, `Se alcanzó el límite de ${PER_USER_CAPS.blobNames} archivos`);
        return { item: { sasURL: blobs.sasUrl(gs.group, 'ordenes', fileName), fileName } };
      } catch (e) {
        if (e instanceof BlobNameError) return badRequest(reply, e.message);
        throw e;
      }
    });

    app.post<{ Params: { shipperId: string; shipmentId: string } }>(
      '/tenant/:shipperId/shipment/:shipmentId',
      // Pending evidence replayed after a long time offline carries every image inline.
      { schema: { body: schema.saveEvidencesBody }, bodyLimit: EVIDENCE_REPLAY_LIMIT },
      async (request, reply) => {
        const owner = ownerOf(request, isShipment(request.params.shipperId, request.params.shipmentId));
        if ('other' in owner) return refuseNotLongerValid(reply);
        if ('none' in owner) return reply.code(404).send({ message: 'Solicitud no encontrada' });
        const sent = (request.body as Json).evidences as Json[];
        const items = sent.reduce((n, e) => n + e.shipments.reduce((m: number, b: Json) => m + b.items.length, 0), 0);
        if (items > PER_CALL.evidenceItems)
          return reply
            .code(400)
            .send({ message: `Una llamada lleva a lo más ${PER_CALL.evidenceItems} archivos; esta lleva ${items}` });
        const incoming = clone(sent);
        // Evidence only for the orders of that shipment.
        const orders = orderIdsOf(owner.own);
        const foreign = incoming.map((e) => String(e.order.id)).filter((id) => !orders.has(id));
        if (foreign.length) return reply.code(404).send({ message: `Órdenes no encontradas: ${foreign.join(', ')}` });
        const key = `${request.params.shipperId}|${request.params.shipmentId}`;
        const list = request.gs.evidences.get(key) ?? [];
        // The image travels only in the device's pending copy; the service keeps the records.
        for (const e of incoming) for (const b of e.shipments) for (const i of b.items) delete i.image;
        mergeOrderEvidence(list, incoming);
        request.gs.evidences.set(key, list);
        // Evidence may be what a delivered trip still lacked.
        for (const trip of request.gs.trips.values()) {
          const doc = trip.doc;
          if (doc.embarcador?._id === request.params.shipperId && doc.referenciaInterna === request.params.shipmentId) {
            completeWhenDone(doc, request.gs.evidencedOrders(doc));
          }
        }
        return { message: EvidenceConstants.successEvidenceUpdate };
      },
    );
  };
}
