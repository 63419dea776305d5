/**
 * The shipper's own event interface (arrivals and departures with a picture). It receives the JSON text
 * with a plain-text content type and authorises by the external token in the address.
 */
import { FastifyInstance } from 'fastify';
import * as schema from '../schemas';
import { StandinState } from '../store';
import { Group, Json, isGroup } from '../wire';

export function shipperInterfaceRoutes(state: StandinState) {
  return async (app: FastifyInstance): Promise<void> => {
    // Whatever the declared content type, the body is JSON text.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 25 * 1024 * 1024 }, (_req, body, done) => {
      try {
        done(null, JSON.parse(String(body)));
      } catch {
        done(Object.assign(new Error('El cuerpo no es JSON válido'), { statusCode: 400 }), undefined);
      }
    });

    let folio = 0;
    app.post<{ Params: { group: string }; Querystring: Json }>(
      '/:group/eventos',
      { schema: { body: schema.shipperEventBody } },
      async (request, reply) => {
        if (!isGroup(request.params.group)) return reply.code(404).send({ error: 'Interfaz no encontrada' });
        const gs = state.groups[request.params.group as Group];
        const grant = gs.externalTokens.get(String(request.query.token ?? ''));
        if (!grant || grant.expiresAt <= Date.now()) return reply.code(401).send({ error: 'Token inválido o vencido' });
        const event = request.body as Json;
        if (event.token !== request.query.token)
          return reply.code(400).send({ error: 'El token del cuerpo no coincide' });
        const received = {
          ...event,
          token: '***',
          array_pics: event.array_pics?.map((p: string) => `${p.length} caracteres`),
        };
        gs.shipperEvents.push({ shipperId: grant.shipperId, receivedAt: new Date().toISOString(), event: received });
        return { status: 'OK', folio: `RC-${++folio}`, message: `Evento ${event.event_name} recibido` };
      },
    );
  };
}
