/**
 * Test-only control endpoints: reset, fault injection, the request log, and views of the backend's state.
 * They answer only a request addressed to the loopback address the stand-in listens on and carrying the
 * per-run secret in CONTROL_SECRET_HEADER, which a web page can neither know nor send across origins.
 */
import { timingSafeEqual } from 'node:crypto';
import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SignInThrottle } from '../auth';
import { BlobStore, Container, Containers } from '../blob-store';
import { FaultInjector, FaultRule, RequestLog, maskSecrets } from '../faults';
import * as schema from '../schemas';
import { StandinState } from '../store';
import { Group, Groups, Json, clone, isGroup } from '../wire';
import { refuseWithBody } from './common';

export const CONTROL_SECRET_HEADER = 'x-standin-control';

export interface ControlDeps {
  state: StandinState;
  faults: FaultInjector;
  log: RequestLog;
  blobs: BlobStore;
  /**
   * Has to be the instance that mainRoutes receives; with another one, a reset would leave the
   * sign-in counters as they were.
   */
  throttle: SignInThrottle;
  /** The per-run secret a control call must carry. */
  secret: string;
}

/** Whether the Host header names 127.0.0.1 and, once the server listens, its port. */
function loopbackHost(app: FastifyInstance, host: string | undefined): boolean {
  const match = /^127\.0\.0\.1(?::(\d+))?$/.exec(host ?? '');
  if (!match) return false;
  const address = app.server.address();
  return !(address && typeof address === 'object') || Number(match[1] ?? 80) === address.port;
}

function sameSecret(given: unknown, secret: string): boolean {
  // Node gives undefined for a header that was not sent, which Buffer.from would throw on.
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  // timingSafeEqual throws when the buffers differ in length, so the lengths are compared first
  // and the && keeps the call from happening.
  return a.length === b.length && timingSafeEqual(a, b);
}

export function controlRoutes({ state, faults, log, blobs, throttle, secret }: ControlDeps) {
  return async (app: FastifyInstance): Promise<void> => {
    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      if (loopbackHost(app, request.headers.host) && sameSecret(request.headers[CONTROL_SECRET_HEADER], secret)) return;
      // Answered as if there were no such route.
      const message = `Ruta no encontrada: ${request.method} ${request.url.split('?')[0]}`;
      return refuseWithBody(request, reply.code(404), { message });
    });

    // Views read a single group, and a missing or unknown group in the query means g1.
    const groupOf = (query: Json): Group => (isGroup(String(query.group)) ? (query.group as Group) : 'g1');
    // Most changes go through this one instead: without a valid group in the query they apply to
    // every group. Trip changes therefore touch each group that holds the id, and answer 404 only
    // when none does.
    const groupsOf = (query: Json): Group[] => (isGroup(String(query.group)) ? [query.group as Group] : [...Groups]);

    app.get('/health', async () => ({ ok: true }));

    app.post('/reset', async () => {
      state.reset();
      throttle.clear();
      faults.clear();
      log.clear();
      // Awaited, so the answer is sent only after the store has finished clearing and a test can
      // go on with its next step straight away.
      await blobs.clear();
      return { ok: true };
    });

    app.post('/faults', { schema: { body: schema.faultBody } }, async (request) => {
      const rule = request.body as FaultRule;
      // A rule without times gets 1. Since ?? replaces only null and undefined, an explicit 0
      // would be passed on as 0.
      return faults.add({ ...rule, times: rule.times ?? 1 });
    });
    app.get('/faults', async () => faults.list());
    app.delete('/faults', async () => {
      faults.clear();
      return { ok: true };
    });

    app.get<{ Querystring: Json }>('/log', async (request) => {
      // Text that is not a number gives NaN, which || turns into 0, so a malformed since lists
      // from the start instead of failing.
      const since = Number(request.query.since ?? 0) || 0;
      const path = request.query.path ? String(request.query.path) : undefined;
      // The path filter is a substring match: "/solicitudes" keeps every entry whose path contains
      // it at any position.
      return log.list(since).filter((e) => !path || e.path.includes(path));
    });
    app.delete('/log', async () => {
      log.clear();
      return { ok: true };
    });

    app.get<{ Params: { id: string }; Querystring: Json }>('/trips/:id', async (request, reply) => {
      const trip = state.groups[groupOf(request.query)].trips.get(request.params.id);
      if (!trip) return reply.code(404).send({ message: 'Solicitud no encontrada' });
      // The applied entries are spread into an array so that they reach the client as a JSON list.
      return {
        doc: clone(trip.doc),
        driverId: trip.driverId,
        tracking: trip.tracking,
        rates: trip.rates,
        statusLog: trip.statusLog,
        applied: [...trip.applied],
      };
    });

    /** Sets a trip's status as the back office would (e.g. cancels it), bypassing the app's rules. */
    app.post<{ Params: { id: string }; Querystring: Json }>('/trips/:id/status', async (request, reply) => {
      // The optional access covers a call without a body: estatus is then undefined, is not in the
      // list of statuses, and gets the 400.
      const estatus = (request.body as Json)?.estatus;
      if (!schema.tripStatuses.includes(estatus)) return reply.code(400).send({ message: 'estatus desconocido' });
      let found = false;
      for (const g of groupsOf(request.query)) {
        const trip = state.groups[g].trips.get(request.params.id);
        if (trip) {
          // Written straight into the document, without applyStatus and without an entry in
          // statusLog, so the view of the trip shows the new status but no log line for it.
          trip.doc.estatus = estatus;
          found = true;
        }
      }
      return found ? { ok: true } : reply.code(404).send({ message: 'Solicitud no encontrada' });
    });

    /**
     * Changes fields of one stop as the back office would (its destination is merged field by field), e.g. to
     * place stops at known distances or give one an observation.
     */
    app.post<{ Params: { id: string; stopId: string }; Querystring: Json }>(
      '/trips/:id/stops/:stopId',
      async (request, reply) => {
        const changes = request.body as Json;
        if (!changes || typeof changes !== 'object' || Array.isArray(changes)) {
          return reply.code(400).send({ message: 'cambios requeridos' });
        }
        let found = false;
        for (const g of groupsOf(request.query)) {
          const stop = state.groups[g].trips
            .get(request.params.id)
            ?.doc.detalles.find((s: Json) => s._id === request.params.stopId);
          if (!stop) continue;
          // Cloned once per group, so that stops changed in two groups do not end up sharing
          // nested objects. destino is taken out here because Object.assign would replace it
          // whole.
          const { destino, ...rest } = clone(changes);
          Object.assign(stop, rest);
          // Sending only one field of destino keeps its other fields. A destino that is null or
          // not an object is ignored, while the remaining changes have already been applied.
          if (destino && typeof destino === 'object') stop.destino = { ...stop.destino, ...destino };
          found = true;
        }
        return found ? { ok: true } : reply.code(404).send({ message: 'Parada no encontrada' });
      },
    );

    /** Moves a trip to another driver, so the first one's writes are no longer valid. */
    app.post<{ Params: { id: string }; Querystring: Json }>('/trips/:id/driver', async (request, reply) => {
      const driverId = (request.body as Json)?.driverId;
      if (typeof driverId !== 'string') return reply.code(400).send({ message: 'driverId requerido' });
      let found = false;
      for (const g of groupsOf(request.query)) {
        const trip = state.groups[g].trips.get(request.params.id);
        if (trip) {
          // ownTrip compares this field with the signed-in driver, so the former driver's next
          // status change gets the 409. The new id is not looked up among the users.
          trip.driverId = driverId;
          found = true;
        }
      }
      return found ? { ok: true } : reply.code(404).send({ message: 'Solicitud no encontrada' });
    });

    app.post<{ Params: { username: string }; Querystring: Json }>('/users/:username/delete', async (request, reply) => {
      let found = false;
      for (const g of groupsOf(request.query)) {
        const user = state.groups[g].userByName(request.params.username);
        if (user) {
          // The record is only marked and stays in the group, so sign-in can still recognise the
          // password and answer with the deleted-user refusal, while the e-mail list leaves the
          // user out.
          user.deleted = true;
          found = true;
        }
      }
      return found ? { ok: true } : reply.code(404).send({ message: 'Usuario no encontrado' });
    });

    app.post<{ Querystring: Json }>('/tokens/expire', async (request) => {
      for (const g of groupsOf(request.query)) state.groups[g].expireAllTokens();
      return { ok: true };
    });

    app.get<{ Querystring: Json }>('/users/:username', async (request, reply) => {
      const user = state.groups[groupOf(request.query)].userByName((request.params as Json).username);
      return user
        ? { user: clone(user.user), deleted: user.deleted }
        : reply.code(404).send({ message: 'Usuario no encontrado' });
    });

    // Shipper-interface tokens masked, as in the request log.
    app.get<{ Querystring: Json }>('/shipper-events', async (request) =>
      maskSecrets(state.groups[groupOf(request.query)].shipperEvents),
    );
    app.get<{ Querystring: Json }>('/interface-logs', async (request) =>
      maskSecrets(state.groups[groupOf(request.query)].interfaceLogs),
    );
    // Turned into a plain object because a Map would be serialised as {}. The keys have the form
    // shipperId|shipmentId, as the evidence routes write them.
    app.get<{ Querystring: Json }>('/evidences', async (request) =>
      Object.fromEntries(state.groups[groupOf(request.query)].evidences),
    );
    app.get<{ Querystring: Json }>('/orders', async (request) => [
      ...state.groups[groupOf(request.query)].orders.values(),
    ]);
    app.get<{ Querystring: Json }>('/notifications', async (request) =>
      Object.fromEntries(state.groups[groupOf(request.query)].notifications),
    );

    /** Adds a record to a user's inbox, newest first (as a push would announce it). */
    app.post<{ Params: { userId: string }; Querystring: Json }>('/notifications/:userId', async (request, reply) => {
      const body = (request.body ?? {}) as Json;
      if (typeof body.action !== 'string' || typeof body.message !== 'string') {
        return reply.code(400).send({ message: 'action y message requeridos' });
      }
      const gs = state.groups[groupOf(request.query)];
      // A user id without an inbox starts an empty one, which is kept only through the set below;
      // the id is not checked against the users.
      const inbox = gs.notifications.get(request.params.userId) ?? [];
      // The body is spread last, so a test can choose its own _id, date or seen. The inbox length
      // at the end of the default _id keeps two records added to one inbox within the same
      // millisecond apart.
      const record = {
        _id: `ntf-x${Date.now().toString(36)}${inbox.length}`,
        date: new Date().toISOString(),
        seen: false,
        ...body,
      };
      inbox.push(record);
      gs.notifications.set(request.params.userId, inbox);
      return record;
    });

    app.get<{ Params: Json; Querystring: Json }>('/blobs/:container/*', async (request, reply) => {
      const container = request.params.container as Container;
      if (!Containers.includes(container)) return reply.code(404).send({ message: 'Contenedor no encontrado' });
      const bytes = await blobs.get(groupOf(request.query), container, String(request.params['*']));
      // Reports whether the blob exists and its size instead of sending the bytes. A blob that is
      // absent is an ordinary answer with exists false, not a 404, so a test can assert either
      // case.
      return bytes ? { exists: true, size: bytes.length } : { exists: false };
    });
  };
}
