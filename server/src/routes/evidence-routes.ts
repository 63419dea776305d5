/** The evidence service: order evidence per shipment and tenant, file paths, and SAS URLs for their files. */
import { FastifyInstance } from 'fastify';
import { EvidenceConstants } from '../../../src/environments/shared-settings';
import { BlobNameError, BlobStore } from '../blob-store';
import { completeWhenDone } from '../changes';
import * as schema from '../schemas';
import { Json, clone } from '../wire';
import { badRequest, requireToken } from './common';

/** A path segment made of safe characters only. */
function segment(text: string): string {
  const clean = String(text ?? '')
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^[._-]+/, '');
  return clean || 'sin-dato';
}

/** Merges order evidence into a list: known orders get the new items of each shipment; a file already kept is not added again. */
export function mergeOrderEvidence(list: Json[], incoming: Json[]): void {
  for (const evidence of incoming) {
    const known = list.find((e) => String(e.order?.id) === String(evidence.order.id));
    if (!known) {
      list.push(clone(evidence));
      continue;
    }
    for (const block of evidence.shipments) {
      const knownBlock = known.shipments.find((b: Json) => b.shipmentId === block.shipmentId);
      if (!knownBlock) {
        known.shipments.push(clone(block));
        continue;
      }
      for (const item of block.items) {
        if (!knownBlock.items.some((i: Json) => i.fileName === item.fileName && i.path === item.path))
          knownBlock.items.push(clone(item));
      }
    }
  }
}

export function evidenceRoutes(blobs: BlobStore) {
  return async (app: FastifyInstance): Promise<void> => {
    app.addHook('preValidation', requireToken);

    app.get<{ Params: { shipperId: string; shipmentId: string } }>(
      '/tenant/:shipperId/shipment/:shipmentId',
      async (request, reply) => {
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
        return { item: { sasURL: blobs.sasUrl('ordenes', fileName), fileName } };
      } catch (e) {
        if (e instanceof BlobNameError) return badRequest(reply, e.message);
        throw e;
      }
    });

    app.post<{ Params: { shipperId: string; shipmentId: string } }>(
      '/tenant/:shipperId/shipment/:shipmentId',
      // Pending evidence replayed after a long time offline carries every image inline.
      { schema: { body: schema.saveEvidencesBody }, bodyLimit: 512 * 1024 * 1024 },
      async (request) => {
        const key = `${request.params.shipperId}|${request.params.shipmentId}`;
        const list = request.gs.evidences.get(key) ?? [];
        // The image travels only in the device's pending copy; the service keeps the records.
        const incoming = clone((request.body as Json).evidences as Json[]);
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
