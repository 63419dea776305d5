/**
 * The shipper's own event interface (arrivals and departures with a picture). It receives the JSON text
 * with a plain-text content type and authorises by the external token in the address, checked before the
 * body is read; the token reaches the orders of its driver's trips of its shipper only.
 */
import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ONE_PICTURE_JSON_LIMIT, PER_USER_CAPS, parseJsonBody } from '../limits';
import * as schema from '../schemas';
import { GroupState, StandinState } from '../store';
import { Group, Json, isGroup } from '../wire';
import { refuseWithBody } from './common';
import { orderNamesOf, shipperIdOf } from './ownership';

/**
 * Takes events from a shipper's side and files them per group. The request hook turns the group in
 * the path and the token in the query into a grant, kept on the request; the route relies on that
 * grant to find the driver, checks that the orders named are on his trips for that shipper, and
 * only then uses up the cap and stores the event. What is stored is a reduced copy, without the
 * token or the pictures.
 */
declare module 'fastify' {
  interface FastifyRequest {
    shipperGrant?: { gs: GroupState; shipperId: string; userId: string };
  }
}

export function shipperInterfaceRoutes(state: StandinState) {
  return async (app: FastifyInstance): Promise<void> => {
    // Whatever the declared content type, the body is JSON text.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: ONE_PICTURE_JSON_LIMIT }, (_req, body, done) => {
      try {
        // parseJsonBody may throw; handing the error to done lets Fastify answer it as a failed
        // request.
        done(null, parseJsonBody(String(body)));
      } catch (error) {
        done(error as Error, undefined);
      }
    });

    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      const group = (request.params as Json).group;
      if (!isGroup(group)) return refuseWithBody(request, reply.code(404), { error: 'Interfaz no encontrada' });
      const gs = state.groups[group as Group];
      const grant = gs.externalTokens.get(String((request.query as Json).token ?? ''));
      // A token whose expiry equals the current millisecond is already refused.
      if (!grant || grant.expiresAt <= Date.now())
        return refuseWithBody(request, reply.code(401), { error: 'Token inválido o vencido' });
      // The route reads this with a non-null assertion, which holds because both refusals above
      // return first.
      request.shipperGrant = { gs, shipperId: grant.shipperId, userId: grant.userId };
      return undefined;
    });

    // One counter for every group served by this registration, kept in memory: the first event
    // gets RC-1, and a restart begins there again.
    let folio = 0;
    app.post<{ Params: { group: string }; Querystring: Json }>(
      '/:group/eventos',
      { schema: { body: schema.shipperEventBody }, bodyLimit: ONE_PICTURE_JSON_LIMIT },
      async (request, reply) => {
        const { gs, shipperId, userId } = request.shipperGrant!;
        const event = request.body as Json;
        if (event.token !== request.query.token)
          return reply.code(400).send({ error: 'El token del cuerpo no coincide' });
        const driverId = gs.users.get(userId)?.user.chofer?._id;
        // The undefined test matters: without it, a user with no driver id would match trips that
        // have no driver either.
        const names = new Set(
          [...gs.trips.values()]
            .filter((t) => driverId !== undefined && t.driverId === driverId && shipperIdOf(t) === shipperId)
            .flatMap((t) => [...orderNamesOf(gs, t)]),
        );
        // One name outside the set refuses the whole event.
        const foreign = (event.activity_num as string[]).filter((n) => !names.has(n));
        if (foreign.length) return reply.code(403).send({ error: `Órdenes no autorizadas: ${foreign.join(', ')}` });
        // Asked for last, so an event refused by the checks above does not use up the user's
        // allowance.
        if (!gs.take('shipperEvents', userId))
          return reply.code(429).send({ error: `Se alcanzó el límite de ${PER_USER_CAPS.shipperEvents} eventos` });
        // The token is masked and each picture is replaced by its length, so a text of 1200
        // characters is kept as "1200 caracteres" and memory does not fill with images.
        const received = {
          ...event,
          token: '***',
          array_pics: event.array_pics?.map((p: string) => `${p.length} caracteres`),
        };
        gs.shipperEvents.push({ shipperId, receivedAt: new Date().toISOString(), event: received });
        return { status: 'OK', folio: `RC-${++folio}`, message: `Evento ${event.event_name} recibido` };
      },
    );
  };
}
