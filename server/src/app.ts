/**
 * The stand-in backend as one Fastify app: the five services of every provider group under
 * /api/{group}/{service}, the blob store, the shipper's event interface, driving directions, the built
 * app with its client-side routes, and (in test mode only) the control endpoints.
 */
import fastifyStatic from '@fastify/static';
import Fastify, { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { SignInThrottle } from './auth';
import { BlobStore } from './blob-store';
import { directions, invalidDirections } from './directions';
import { FaultInjector, RequestLog, maskSecrets } from './faults';
import { JSON_BODY_LIMIT, useBoundedJson } from './limits';
import { blobRoutes } from './routes/blob-routes';
import { refuseWithBody } from './routes/common';
import { controlRoutes } from './routes/control-routes';
import { evidenceRoutes } from './routes/evidence-routes';
import { mainRoutes } from './routes/main-routes';
import { notificationRoutes } from './routes/notification-routes';
import { orderRoutes } from './routes/order-routes';
import { shipperInterfaceRoutes } from './routes/shipper-interface-routes';
import { trackingRoutes } from './routes/tracking-routes';
import { StandinState } from './store';
import { addSecurityHeaders } from './web-policy';
import { Group, Json, isGroup } from './wire';

export interface AppOptions {
  /** Enables the control endpoints (fault injection, reset, request log). */
  test: boolean;
  /** Folder for the blob store's bytes. */
  dataDir: string;
  /** Folder of the built app; nothing is served when it is absent. */
  wwwDir?: string;
  /** Lifetime of access tokens. */
  tokenTtlMs?: number;
  /** Wrong passwords allowed per user and minute before sign-in is refused for a while. */
  signInLimit?: number;
}

export interface Standin {
  app: FastifyInstance;
  state: StandinState;
  faults: FaultInjector;
  log: RequestLog;
  blobs: BlobStore;
  throttle: SignInThrottle;
  /** The secret every control call carries (test mode); random per run. */
  controlSecret: string;
}

const BACKEND_PREFIXES = ['/api/', '/blob/', '/rivasa/', '/directions', '/__control/'];
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** Build output named with its content hash (chunk-ABCD1234.js, main-…, styles-…). */
const HASHED_FILE = /-[A-Z0-9]{8}\.(?:js|css)$/;

export async function buildApp(options: AppOptions): Promise<Standin> {
  const app = Fastify({
    logger: false,
    // Routes that carry pictures raise their own limit.
    bodyLimit: JSON_BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  const state = new StandinState({ tokenTtlMs: options.tokenTtlMs ?? 12 * 3600_000 });
  const faults = new FaultInjector();
  const log = new RequestLog();
  const blobs = new BlobStore(options.dataDir);
  const throttle = new SignInThrottle(options.signInLimit ?? 10, 60_000);
  const controlSecret = randomBytes(24).toString('base64url');

  app.decorateRequest('gs', null as never);
  app.decorateRequest('account', null as never);
  app.decorateRequest('token', '');
  app.removeContentTypeParser('application/json');
  useBoundedJson(app);
  addSecurityHeaders(app);

  const logged = (request: FastifyRequest) =>
    options.test && BACKEND_PREFIXES.some((p) => request.url.startsWith(p)) && !request.url.startsWith('/__control/');
  const pathOf = (request: FastifyRequest) => request.url.split('?')[0];
  /** What the request log keeps of a call, secrets masked. */
  const logEntry = (request: FastifyRequest) => ({
    method: request.method,
    path: pathOf(request),
    query: maskSecrets(request.query) as Json,
    headers: headersOf(request),
    body: request.logBody,
  });

  if (options.test) {
    // Faults act once the body is read, so the log shows what a failed call carried.
    app.addHook('preValidation', async (request: FastifyRequest, reply: FastifyReply) => {
      if (!logged(request)) return;
      request.logBody = Buffer.isBuffer(request.body) ? { bytes: request.body.length } : maskSecrets(request.body);
      const fault = faults.take(request.method, pathOf(request));
      if (!fault) return;
      (request as Json).faultId = fault.id;
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.drop) {
        log.add({ ...logEntry(request), fault: fault.id });
        reply.hijack();
        request.raw.socket.destroy();
        return;
      }
      if (fault.status) {
        const body = fault.body ?? { message: 'Falla simulada' };
        await (typeof body === 'string'
          ? reply.code(fault.status).type('text/plain; charset=utf-8').send(body)
          : reply.code(fault.status).send(body));
      }
    });
    app.addHook('onResponse', async (request, reply) => {
      if (!logged(request)) return;
      log.add({ ...logEntry(request), status: reply.statusCode, fault: (request as Json).faultId });
    });
  }

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
        const group = (request.params as Json).group;
        if (!isGroup(group))
          return refuseWithBody(request, reply.code(404), { message: `Grupo desconocido: ${group}` });
        request.gs = state.groups[group as Group];
        return undefined;
      });
      await api.register(mainRoutes(throttle), { prefix: '/main' });
      await api.register(trackingRoutes(blobs), { prefix: '/tracking' });
      await api.register(evidenceRoutes(blobs), { prefix: '/evidence' });
      await api.register(notificationRoutes, { prefix: '/notifications' });
      await api.register(orderRoutes, { prefix: '/orders' });
    },
    { prefix: '/api/:group' },
  );
  await app.register(blobRoutes(blobs), { prefix: '/blob' });
  await app.register(shipperInterfaceRoutes(state), { prefix: '/rivasa' });

  app.get<{ Querystring: Json }>('/directions', async (request, reply) => {
    const { origin, destination, waypoints } = request.query;
    const repeated = Object.entries({ origin, destination, waypoints }).find(([, v]) => Array.isArray(v));
    if (repeated) return reply.code(400).send(invalidDirections(`El parámetro ${repeated[0]} se repite`));
    return directions(origin, destination, waypoints);
  });

  if (options.test)
    await app.register(controlRoutes({ state, faults, log, blobs, throttle, secret: controlSecret }), {
      prefix: '/__control',
    });

  const wwwDir = options.wwwDir && path.resolve(options.wwwDir);
  const hasApp = !!wwwDir && existsSync(path.join(wwwDir, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: wwwDir,
      index: ['index.html'],
      // The plugin's own header (max-age=0) would replace the one set below.
      cacheControl: false,
      // Only the build's content-hashed files never change; the page, the service worker's scripts and
      // manifest, the web manifest and the icons are checked again on every use.
      setHeaders: (reply, file) => {
        reply.header('Cache-Control', HASHED_FILE.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const backend = BACKEND_PREFIXES.some((p) => request.url.startsWith(p));
    if (backend || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.code(404).send({ message: `Ruta no encontrada: ${request.method} ${pathOf(request)}` });
    }
    if (!hasApp)
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('La app no está construida: ejecute "npm run build".');
    // Client-side routes of the app get its index page.
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });

  return { app, state, faults, log, blobs, throttle, controlSecret };
}

function headersOf(request: FastifyRequest): Json {
  const h = request.headers;
  return {
    'x-access-token': h['x-access-token'] ? 'present' : 'absent',
    'content-type': h['content-type'],
    'x-ms-blob-type': h['x-ms-blob-type'],
  };
}
