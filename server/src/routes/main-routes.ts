/** The main backend: sign-in, user account, trips and their status, shipper locations and interface logs. */
import { FastifyInstance } from 'fastify';
import { HttpErrorKind } from '../../../src/environments/shared-settings';
import { SignInThrottle, hashPassword, newToken, unknownUserHash, verifyPassword } from '../auth';
import { applyStatus } from '../changes';
import { LIVE_INTERFACE_TOKENS, MAX_KEPT_LOG_CHARS, ONE_PICTURE_JSON_LIMIT, PER_USER_CAPS } from '../limits';
import * as schema from '../schemas';
import { TripRecord } from '../store';
import { DeadTripStatuses, FinishedTripStatuses, Json, TripStatus, clone, isSecondRegion } from '../wire';
import { apiOrderToDocument } from './order-routes';
import {
  badRequest,
  driverIdOf,
  forbidden,
  notFound,
  ownTrip,
  refuseInvalidStatus,
  refuseNotLongerValid,
  requireToken,
  tooMany,
} from './common';
import { ownTrips, shipperIdOf } from './ownership';

/**
 * Trips per page of the past list when cantidad is missing or 0.
 */
const PAST_PAGE_SIZE = 20;
/**
 * Ten minutes: 10 * 60,000 = 600,000 ms.
 */
const EXTERNAL_TOKEN_TTL_MS = 10 * 60_000;
/** The app's own minimum length of a new password. */
export const MIN_PASSWORD_LENGTH = 6;
export const TAKEN_EMAIL_MESSAGE = 'El correo electrónico ya existe, intenta con uno diferente';
const USER_FIELDS_CLIENTS_CHANGE = ['nombre', 'appaterno', 'apmaterno', 'email', 'movil', 'tutorial'];
export const THROTTLED_MESSAGE = 'Demasiados intentos fallidos: espere un minuto e intente de nuevo';

export function mainRoutes(throttle: SignInThrottle) {
  return async (app: FastifyInstance): Promise<void> => {
    await registerMainRoutes(app, throttle);
  };
}

async function registerMainRoutes(app: FastifyInstance, throttle: SignInThrottle): Promise<void> {
  // Has to cover the whole plugin: the handlers read request.account and request.token without
  // checking them, and this hook sets both. Only /auth is exempt, through its public flag.
  app.addHook('onRequest', requireToken);

  app.post('/auth', { schema: { body: schema.loginBody }, config: { public: true } }, async (request, reply) => {
    const { username, password } = request.body as Json;
    const name = String(username).trim();
    // The name is trimmed and lower-cased, so " Ana" and "ana" share one counter, while the same
    // name in another group has its own.
    const key = `${request.gs.group}|${name.toLowerCase()}`;
    const waitMs = throttle.waitMs(key);
    // The wait is rounded up to whole seconds, so 400 ms are announced as 1 and never as 0. A
    // throttled call ends here without counting as another failure or costing a hash check.
    if (waitMs > 0) {
      return reply
        .code(429)
        .header('retry-after', String(Math.ceil(waitMs / 1000)))
        .send({ message: THROTTLED_MESSAGE });
    }
    // Counted as failed until it matches, so that attempts sent together cannot pass the limit together.
    throttle.fail(key);
    const record = request.gs.userByName(name);
    // An unknown user costs one hash check too, so that the answer time does not tell users apart.
    const hash = record ? await record.passwordHash : await unknownUserHash();
    const matches = await verifyPassword(String(password).trim(), hash);
    // An unknown user and a wrong password get the same answer. The record is tested as well as
    // the match, so the hash used for unknown users can never sign anyone in.
    if (!record || !matches) return reply.code(401).send({ message: 'Usuario o contraseña incorrectos' });
    throttle.succeed(key);
    // Checked only after the password matched, so only someone who knows it learns that the
    // account was deleted. The failure counted above has been taken back by then.
    if (record.deleted) return reply.code(403).type('text/plain; charset=utf-8').send(HttpErrorKind.InactiveUser);
    const push = (request.body as Json).push;
    // Replaces the stored push data whole; a sign-in without an object there leaves the earlier
    // data in place.
    if (push && typeof push === 'object') record.user.push = clone(push);
    return { token: request.gs.issueToken(record.user._id), infoUsuario: request.gs.publicUser(record) };
  });

  app.get('/usuarios', async (request) => {
    return [...request.gs.users.values()].filter((u) => !u.deleted).map((u) => u.user.email ?? '');
  });

  app.get<{ Params: { userId: string } }>('/usuarios/:userId/signout', async (request, reply) => {
    if (request.params.userId !== request.account.user._id) return forbidden(reply);
    // No token to keep is passed, unlike in the password change below, so the session making this
    // call ends as well.
    request.gs.revokeTokensOf(request.account.user._id);
    return { message: 'Sesión cerrada' };
  });

  app.put<{ Params: { userId: string } }>(
    '/usuarios/:userId',
    { schema: { body: schema.userUpdateBody } },
    async (request, reply) => {
      if (request.params.userId !== request.account.user._id) return forbidden(reply);
      const body = request.body as Json;
      const account = request.account;
      const user = account.user;
      // The new hash is held here while the remaining checks run. Nothing is written to the
      // account until the password and e-mail checks have passed, so a refused call leaves it as
      // it was.
      let newHash: string | undefined;
      if (body.password !== undefined) {
        if (body.password.length < MIN_PASSWORD_LENGTH)
          return badRequest(reply, `password debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres`);
        // The forced first change comes right after a sign-in with the current password; any other change
        // must name the current password.
        if (!user.primerLogin) {
          // A missing or non-string value is verified as an empty string, so verifyPassword always
          // receives text.
          const current = typeof body.currentPassword === 'string' ? body.currentPassword : '';
          if (!(await verifyPassword(current, await account.passwordHash)))
            return forbidden(reply, 'La contraseña actual no coincide');
        }
        newHash = await hashPassword(body.password);
      }
      // A blank e-mail is not compared, because users without one read as '' and would all count
      // as taken.
      if (typeof body.email === 'string' && body.email.trim() !== '') {
        const wanted = body.email.trim().toLowerCase();
        // Both sides are compared trimmed and in lower case, so a difference in case alone still
        // counts as taken. The account itself is skipped, so sending one's own e-mail again works.
        // Deleted users are included, so their e-mails stay reserved.
        const taken = [...request.gs.users.values()].some(
          (u) =>
            u !== account &&
            String(u.user.email ?? '')
              .trim()
              .toLowerCase() === wanted,
        );
        if (taken) return reply.code(409).send({ message: TAKEN_EMAIL_MESSAGE });
      }
      // Only the user's own data: names, e-mail, phone, the tutorial mark and the password. Identity, account
      // links and the first-login flag are the backend's: the flag falls with the first password change, and
      // never rises on a client's word.
      for (const field of USER_FIELDS_CLIENTS_CHANGE) {
        // Only undefined means unchanged.
        if (body[field] !== undefined) user[field] = body[field];
      }
      if (newHash) {
        // The field holds a promise that sign-in and the check above await, so the finished hash
        // is wrapped to keep its type.
        account.passwordHash = Promise.resolve(newHash);
        user.primerLogin = false;
        // Sessions opened with the old password end; the one that made the change goes on.
        request.gs.revokeTokensOf(user._id, request.token);
      }
      return request.gs.publicUser(account);
    },
  );

  app.put<{ Params: { carrierId: string; driverId: string } }>(
    '/lineaTransporte/:carrierId/choferes/:driverId/navigationApp',
    { schema: { body: schema.navigationAppBody } },
    async (request, reply) => {
      const user = request.account.user;
      // Both ids of the path must be the caller's own. For an account without a chofer both sides
      // of the comparison are undefined, which no path parameter equals, so it is refused.
      if (
        request.params.driverId !== driverIdOf(request.account) ||
        request.params.carrierId !== user.chofer?.lineaTransporte
      ) {
        return forbidden(reply);
      }
      // The spread keeps the other settings, and the fallback covers a user who has no
      // configuracion yet.
      user.configuracion = { ...(user.configuracion ?? {}), navigationApp: (request.body as Json).navigationApp };
      return { navigationApp: user.configuracion.navigationApp };
    },
  );

  app.post<{ Params: { shipperId: string }; Querystring: { customerAPIid?: string } }>(
    '/shipper/:shipperId/externalAuth',
    { schema: { body: schema.emptyRecordBody } },
    async (request, reply) => {
      // Only a shipper of one of the driver's own trips.
      const shipper = findShipper(ownTrips(request), request.params.shipperId);
      const sharing = shipper?.configuracion?.shareShipmentRC;
      // A shipper outside the driver's trips, one without the sharing setting, one with it turned
      // off and a different customerAPIid all get the same 404, so the answer does not tell which
      // condition failed.
      if (!shipper || !sharing?.isEnabled || request.query.customerAPIid !== 'rivasa') {
        return notFound(reply, 'El embarcador no tiene una interfaz externa configurada');
      }
      if (!request.gs.roomForInterfaceToken(request.account.user._id))
        return tooMany(reply, `Se alcanzó el límite de ${LIVE_INTERFACE_TOKENS} tokens vigentes`);
      const token = newToken();
      // The token is stored with its shipper and user, so whoever looks it up later can tell whom
      // it was issued for. expiresAt is an absolute time in milliseconds, to be compared with
      // Date.now().
      request.gs.externalTokens.set(token, {
        shipperId: shipper._id,
        userId: request.account.user._id,
        expiresAt: Date.now() + EXTERNAL_TOKEN_TTL_MS,
      });
      return { token };
    },
  );

  app.get<{ Params: { shipperId: string; locationId: string } }>(
    '/embarcadores/:shipperId/ubicaciones/:locationId',
    async (request, reply) => {
      // Locations are keyed by shipperId|locationId. A location of a shipper the driver has no
      // trip for is answered like one that does not exist.
      const ownShipper = ownTrips(request).some((t) => shipperIdOf(t) === request.params.shipperId);
      const location = request.gs.locations.get(`${request.params.shipperId}|${request.params.locationId}`);
      if (!location || !ownShipper) return notFound(reply, 'Ubicación no encontrada');
      return { _id: location.locationId, alias: location.alias, nombre: location.nombre };
    },
  );

  app.post<{ Params: { shipperId: string } }>(
    '/shipperId/:shipperId/interfaceLogs',
    // The log of a departure carries the event's picture.
    { schema: { body: schema.interfaceLogsBody }, bodyLimit: ONE_PICTURE_JSON_LIMIT },
    async (request, reply) => {
      const shipperId = request.params.shipperId;
      const entries = request.body as Json[];
      // An entry without tenantId counts as belonging to the shipper in the path. One entry naming
      // another shipper refuses the whole batch.
      if (
        !ownTrips(request).some((t) => shipperIdOf(t) === shipperId) ||
        entries.some((e) => (e.tenantId ?? shipperId) !== shipperId)
      )
        return forbidden(reply);
      // The picture a shipper event carried is kept as its size only.
      const kept = entries.map((e) => ({ ...withPicturesAsSizes(e), tenantId: shipperId }));
      // Measured on the reduced copies, after the pictures have become short texts, so a large
      // picture does not count against the limit but a long text elsewhere in the entry does.
      if (kept.some((e) => JSON.stringify(e).length > MAX_KEPT_LOG_CHARS))
        return badRequest(reply, `Un registro guardado ocupa a lo más ${MAX_KEPT_LOG_CHARS} caracteres`);
      // Asked last and for the whole batch, so a batch refused above never reaches the user's
      // allowance, and the entries are kept together or not at all.
      if (!request.gs.take('interfaceLogs', request.account.user._id, kept.length))
        return tooMany(reply, `Se alcanzó el límite de ${PER_USER_CAPS.interfaceLogs} registros`);
      request.gs.interfaceLogs.push(...kept);
      return { message: 'Registro guardado' };
    },
  );

  app.get<{ Params: { driverId: string }; Querystring: Json }>(
    '/solicitudes/misviajes/:driverId',
    async (request, reply) => {
      if (request.params.driverId !== driverIdOf(request.account)) return forbidden(reply);
      const q = request.query;
      const trips = request.gs.tripsOfDriver(request.params.driverId);
      // Orders by loading date, earliest first; the delivered and past lists negate the result to
      // put the latest first.
      const byLoad = (a: TripRecord, b: TripRecord) => Date.parse(a.doc.fechaCarga) - Date.parse(b.doc.fechaCarga);
      let list: TripRecord[];
      // The query is tested for presence, not value, so "entregada=false" selects this list too.
      // It is looked at first and therefore wins when pasados is sent as well.
      if (q.entregada !== undefined) {
        list = trips.filter((t) => t.doc.estatus === TripStatus.Delivered).sort((a, b) => -byLoad(a, b));
        const docs = list.map((t) => clone(t.doc));
        // Delivered trips are sent with their orders in full, also where stops otherwise carry order ids.
        if (isSecondRegion(request.gs.group)) docs.forEach((d) => expandOrders(request.gs.orders, d));
        return { solicitudes: docs };
      }
      if (q.pasados !== undefined) {
        list = trips.filter((t) => FinishedTripStatuses.includes(t.doc.estatus)).sort((a, b) => -byLoad(a, b));
        const count = Number(q.cantidad ?? 0);
        const skip = Number(q.saltar ?? 0);
        // Number gives NaN for text such as "abc", which is not an integer and gets the 400
        // instead of reaching slice.
        if (!Number.isInteger(count) || !Number.isInteger(skip) || count < 0 || skip < 0) {
          return badRequest(reply, 'cantidad y saltar deben ser enteros no negativos');
        }
        // cantidad=5 with saltar=10 gives slice(10, 15), trips 11 to 15. Without cantidad, or with
        // 0, the page size of 20 applies: saltar=10 gives slice(10, 30). Skipping past the end
        // gives an empty list, which tells the caller that there are no more pages.
        list = list.slice(skip, skip + (count || PAST_PAGE_SIZE));
      } else {
        // What remains is the driver's current work: neither finished nor dead, with the next trip
        // to load first.
        list = trips
          .filter((t) => !FinishedTripStatuses.includes(t.doc.estatus) && !DeadTripStatuses.includes(t.doc.estatus))
          .sort(byLoad);
      }
      return { solicitudes: list.map((t) => clone(t.doc)) };
    },
  );

  app.put<{ Params: { tripId: string } }>(
    '/solicitudes/:tripId/estatus',
    { schema: { body: schema.statusBody } },
    async (request, reply) => {
      const trip = ownTrip(request, reply, request.params.tripId);
      // ownTrip has already sent the refusal; returning the reply tells Fastify that the answer is
      // taken care of.
      if (!trip) return reply;
      const body = request.body as Json;
      if (body.usuario_id !== request.account.user._id)
        return forbidden(reply, 'usuario_id no corresponde a la sesión');
      // Has to come before the check for a repeated status: otherwise repeating the status of a
      // dead trip would count as a retry and succeed.
      if (DeadTripStatuses.includes(trip.doc.estatus)) return refuseNotLongerValid(reply);
      // Repeating the current status (a retried call) changes nothing and succeeds.
      if (trip.doc.estatus !== body.estatus && !applyStatus(trip.doc, body.estatus)) return refuseInvalidStatus(reply);
      // Reached by a repeated status as well, so the log can hold the same status more than once,
      // one entry for each accepted call.
      trip.statusLog.push({ estatus: body.estatus, arrivedDate: body.arrivedDate, usuario_id: body.usuario_id });
      if (request.query && (request.query as Json).emptyResponse) return reply.code(204).send();
      return clone(trip.doc);
    },
  );

  app.get<{ Params: { tripId: string }; Querystring: { transportista?: string } }>(
    '/solicitudes/:tripId/evidencias',
    async (request, reply) => {
      const carrier = request.account.user.lineaTransporte?._id;
      // The first test matters when the account has no carrier: a missing transportista and a
      // missing carrier are both undefined and would otherwise be equal.
      if (!request.query.transportista || request.query.transportista !== carrier)
        return forbidden(reply, 'Transportista no corresponde');
      const trip = request.gs.trips.get(request.params.tripId);
      // An unknown trip or another driver's gives an empty list with status 200, not the 404 or
      // 409 that ownTrip would send.
      if (!trip || trip.driverId !== driverIdOf(request.account)) return [];
      // The rejected-evidence screen reads each order's name and evidence references: orders go whole.
      const doc = clone(trip.doc);
      if (isSecondRegion(request.gs.group)) expandOrders(request.gs.orders, doc);
      return [doc];
    },
  );
}

/** A copy of an interface-log entry whose request's pictures are replaced by their sizes. */
function withPicturesAsSizes(entry: Json): Json {
  const copy = clone(entry);
  const pictures = copy.request?.array_pics;
  // A picture sent as a text of 1200 characters becomes "1200 caracteres". Entries without an
  // array of pictures are copied unchanged.
  if (Array.isArray(pictures)) copy.request.array_pics = pictures.map((p: unknown) => `${String(p).length} caracteres`);
  return copy;
}

/**
 * Returns the shipper as the first matching trip carries it, so that trip's configuration decides.
 * It is the stored object and not a copy, so callers must only read it.
 */
function findShipper(trips: Iterable<TripRecord>, shipperId: string): Json | undefined {
  for (const t of trips) if (t.doc.embarcador?._id === shipperId) return t.doc.embarcador;
  return undefined;
}

/**
 * Rewrites the stops in place, so callers pass a clone; on a stored document the order ids would
 * be lost. Ids without a known order and entries that are already objects stay as they are, and a
 * stop without documentos gets an empty list.
 */
function expandOrders(orders: Map<string, Json>, doc: Json): void {
  for (const stop of doc.detalles) {
    stop.documentos = (stop.documentos ?? []).map((o: unknown) => {
      const found = typeof o === 'string' ? orders.get(o) : undefined;
      return found ? apiOrderToDocument(found) : o;
    });
  }
}
