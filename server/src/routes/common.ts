/** Shared pieces of the service routes: the refusal answers the app recognises, auth and trip lookup. */
import { FastifyReply, FastifyRequest } from 'fastify';
import { HttpErrorKind } from '../../../src/environments/shared-settings';
import { GroupState, TripRecord, UserRecord } from '../store';
import { DeadTripStatuses, FinishedTripStatuses, Json } from '../wire';

declare module 'fastify' {
  interface FastifyRequest {
    gs: GroupState;
    account: UserRecord;
    /** The access token the request carried (signed-in routes). */
    token: string;
    logBody?: unknown;
  }
  interface FastifyContextConfig {
    /** The route needs no access token. */
    public?: boolean;
  }
}

export const EXPIRED_TOKEN_MESSAGE = 'Autenticacion fallida(TKNERR)';
export const INVALID_STATUS_DESCRIPTION = 'The current shipment has invalid status';

export function refuseToken(reply: FastifyReply): FastifyReply {
  return reply.code(401).send({ message: EXPIRED_TOKEN_MESSAGE });
}

/** The deleted-user refusal: the body is the bare text the app compares. */
export function refuseDeleted(reply: FastifyReply): FastifyReply {
  return reply.code(403).type('text/plain; charset=utf-8').send(HttpErrorKind.InactiveUser);
}

/** The trip is closed, cancelled or no longer the driver's: the bare text the app compares. */
export function refuseNotLongerValid(reply: FastifyReply): FastifyReply {
  return reply.code(409).type('text/plain; charset=utf-8').send(HttpErrorKind.NotLongerValid);
}

export function refuseInvalidStatus(reply: FastifyReply): FastifyReply {
  return reply.code(400).send({ error: { code: 'INVALID_STATUS', description: INVALID_STATUS_DESCRIPTION } });
}

export function notFound(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(404).send({ message });
}

export function forbidden(reply: FastifyReply, message = 'No autorizado'): FastifyReply {
  return reply.code(403).send({ message });
}

/** A cap of what the backend keeps for the user is reached. */
export function tooMany(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(429).send({ message });
}

export function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ statusCode: 400, error: 'Bad Request', message });
}

/** Whether a body follows the request's headers. */
function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined;
}

/**
 * Sends a refusal before the request's body was read: the connection is closed after the answer, so the
 * body is neither buffered nor read to its end.
 */
export function refuseWithBody(request: FastifyRequest, reply: FastifyReply, body?: unknown): FastifyReply {
  if (hasBody(request)) reply.header('connection', 'close');
  return body === undefined ? reply : reply.send(body);
}

/**
 * onRequest hook, before a byte of the body is read: every route but the public ones needs a live token of a
 * user that still exists.
 */
export async function requireToken(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (request.routeOptions.config?.public) return;
  const header = request.headers['x-access-token'];
  const result = request.gs.checkToken(Array.isArray(header) ? header[0] : header);
  if ('refused' in result) {
    refuseWithBody(request, reply);
    await (result.refused === 'deleted' ? refuseDeleted(reply) : refuseToken(reply));
    return;
  }
  request.account = result.user;
  request.token = Array.isArray(header) ? header[0] : header!;
}

export function driverIdOf(account: UserRecord): string | undefined {
  return account.user.chofer?._id;
}

/** The signed-in driver's trip, or the refusal already sent (undefined). */
export function ownTrip(request: FastifyRequest, reply: FastifyReply, tripId: string): TripRecord | undefined {
  const trip = request.gs.trips.get(tripId);
  if (!trip) {
    notFound(reply, 'Solicitud no encontrada');
    return undefined;
  }
  if (trip.driverId !== driverIdOf(request.account)) {
    refuseNotLongerValid(reply);
    return undefined;
  }
  return trip;
}

/** Whether a trip still takes changes: not cancelled, and not finished unless the write leaves its status alone. */
export function acceptsChanges(trip: TripRecord, skipStatus: boolean): boolean {
  const status = trip.doc.estatus;
  if (DeadTripStatuses.includes(status)) return false;
  return skipStatus || !FinishedTripStatuses.includes(status);
}

export function flag(query: Json, name: string): boolean {
  const value = query[name];
  return value === 'true' || value === '1';
}

/** Answers "emptyResponse" calls with no content, others with the given body. */
export function answer(request: FastifyRequest, reply: FastifyReply, body: unknown): FastifyReply {
  if (flag(request.query as Json, 'emptyResponse')) return reply.code(204).send();
  return reply.send(body);
}
