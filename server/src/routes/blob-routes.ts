/** The blob store's HTTP face: PUT of a block blob and GET of its bytes, both through a signed URL. */
import { FastifyInstance } from 'fastify';
import { BlobNameError, BlobStore, Container, Containers } from '../blob-store';
import { Json } from '../wire';

const MAX_BLOB_BYTES = 25 * 1024 * 1024;

export function blobRoutes(blobs: BlobStore) {
  return async (app: FastifyInstance): Promise<void> => {
    // Blobs are raw bytes whatever their content type.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_BLOB_BYTES }, (_req, body, done) =>
      done(null, body),
    );

    const target = (
      params: Json,
      query: Json,
    ): { container: Container; name: string } | { status: number; message: string } => {
      const container = params.container as Container;
      const name = String(params['*'] ?? '');
      if (!Containers.includes(container)) return { status: 404, message: 'Contenedor no encontrado' };
      try {
        blobs.fileOf(container, name);
      } catch (e) {
        if (e instanceof BlobNameError) return { status: 400, message: e.message };
        throw e;
      }
      if (!blobs.verify(container, name, query.se, query.sig))
        return { status: 403, message: 'Firma de acceso inválida o vencida' };
      return { container, name };
    };

    app.put<{ Params: Json; Querystring: Json }>('/:container/*', async (request, reply) => {
      const t = target(request.params, request.query);
      if ('status' in t) return reply.code(t.status).send({ message: t.message });
      if (request.headers['x-ms-blob-type'] !== 'BlockBlob')
        return reply.code(400).send({ message: 'Falta el encabezado x-ms-blob-type: BlockBlob' });
      const bytes = request.body;
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) return reply.code(400).send({ message: 'El blob está vacío' });
      await blobs.put(t.container, t.name, bytes);
      return reply.code(201).send();
    });

    app.get<{ Params: Json; Querystring: Json }>('/:container/*', async (request, reply) => {
      const t = target(request.params, request.query);
      if ('status' in t) return reply.code(t.status).send({ message: t.message });
      const bytes = await blobs.get(t.container, t.name);
      if (!bytes) return reply.code(404).send({ message: 'Blob no encontrado' });
      return reply.type('image/jpeg').send(bytes);
    });
  };
}
