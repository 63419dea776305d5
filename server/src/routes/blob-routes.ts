/**
 * The blob store's HTTP face: PUT of a block blob and GET of its bytes, both through a signed URL
 * (/blob/{group}/{container}/{name}). The signature is checked before the body is read.
 */
import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BlobAccess, BlobNameError, BlobStore, Container, Containers } from '../blob-store';
import { BLOB_BODY_LIMIT } from '../limits';
import { Json, isGroup } from '../wire';
import { refuseWithBody } from './common';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Set by the onRequest hook below once the signature has been accepted. Both handlers read it
     * with a non-null assertion, so a route added to this plugin depends on that hook staying in
     * place.
     */
    blobTarget?: { group: string; container: Container; name: string };
  }
}

export function blobRoutes(blobs: BlobStore) {
  return async (app: FastifyInstance): Promise<void> => {
    // Blobs are raw bytes whatever their content type.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: BLOB_BODY_LIMIT }, (_req, body, done) =>
      done(null, body),
    );

    /** The blob a signed URL names, or the refusal. */
    const check = (
      params: Json,
      query: Json,
      access: BlobAccess,
    ): { group: string; container: Container; name: string } | { status: number; message: string } => {
      const { group, container } = params;
      const name = String(params['*'] ?? '');
      if (!isGroup(group) || !Containers.includes(container))
        return { status: 404, message: 'Contenedor no encontrado' };
      // Called only for its exception: the path it returns is dropped. A BlobNameError becomes a
      // 400 before the signature is looked at, and an error of another kind goes on to Fastify
      // instead of passing for a bad name.
      try {
        blobs.fileOf(group, container, name);
      } catch (e) {
        if (e instanceof BlobNameError) return { status: 400, message: e.message };
        throw e;
      }
      if (!blobs.verify(group, container, name, access, query))
        return { status: 403, message: 'Firma de acceso inválida o vencida' };
      return { group, container: container as Container, name };
    };

    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      // A GET needs a signature for reading and every other method one for writing, so the access
      // asked for follows from the request itself.
      const t = check(request.params as Json, request.query as Json, request.method === 'GET' ? 'read' : 'write');
      if ('status' in t) return refuseWithBody(request, reply.code(t.status), { message: t.message });
      request.blobTarget = t;
      return undefined;
    });

    app.put('/:group/:container/*', { bodyLimit: BLOB_BODY_LIMIT }, async (request, reply) => {
      const t = request.blobTarget!;
      if (request.headers['x-ms-blob-type'] !== 'BlockBlob')
        return reply.code(400).send({ message: 'Falta el encabezado x-ms-blob-type: BlockBlob' });
      const bytes = request.body;
      // A PUT without a body leaves no Buffer here, so the type test has to come before the length
      // test; both cases get the same 400.
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) return reply.code(400).send({ message: 'El blob está vacío' });
      await blobs.put(t.group, t.container, t.name, bytes);
      return reply.code(201).send();
    });

    app.get('/:group/:container/*', async (request, reply) => {
      const t = request.blobTarget!;
      const bytes = await blobs.get(t.group, t.container, t.name);
      if (!bytes) return reply.code(404).send({ message: 'Blob no encontrado' });
      // The upload's content type is not handed to the store, so every blob goes out as JPEG.
      return reply.type('image/jpeg').send(bytes);
    });
  };
}
