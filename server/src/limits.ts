/**
 * How much a request may carry, per kind of route, and the JSON parser that holds bodies to a nesting bound.
 * Limits are checked against Content-Length before a byte is read, and while reading otherwise.
 */
import { FastifyInstance } from 'fastify';

const MiB = 1024 * 1024;

/** Any JSON body the app sends without a picture in it. */
export const JSON_BODY_LIMIT = 4 * MiB;

/** The largest picture the app makes: a full-quality camera photo (quality 90, not resized) of a recent phone. */
export const LARGEST_PICTURE_BYTES = 16 * MiB;

/** A blob PUT: one picture and a margin. */
export const BLOB_BODY_LIMIT = LARGEST_PICTURE_BYTES + 4 * MiB;

/** A JSON body that carries one picture as base64 text (shipper event, its interface log). */
export const ONE_PICTURE_JSON_LIMIT = Math.ceil((LARGEST_PICTURE_BYTES * 4) / 3) + JSON_BODY_LIMIT;

/**
 * The order evidence replay: pending order evidence carries its picture in every item, and the synchronizer
 * posts all of it in one body after a time offline.
 */
export const EVIDENCE_REPLAY_LIMIT = 64 * MiB;

/** No body the app sends nests deeper than a few levels; the bound leaves room and keeps recursion safe. */
export const MAX_JSON_DEPTH = 64;

/** What is wrong with a parsed value: nesting deeper than `max` (arrays and records count a level each), or a
 * "__proto__" key (refused as Fastify's own parser does); undefined when nothing. Walks without recursion. */
export function faultOfParsed(value: unknown, max: number): string | undefined {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [item, depth] = stack.pop()!;
    if (item === null || typeof item !== 'object') continue;
    if (depth + 1 > max) return `El cuerpo anida más de ${max} niveles`;
    if (Object.prototype.hasOwnProperty.call(item, '__proto__')) return 'El cuerpo tiene una clave prohibida';
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return undefined;
}

function clientError(message: string): Error {
  return Object.assign(new Error(message), { statusCode: 400 });
}

/** JSON.parse, refusing text that is not JSON, nests too deep or carries "__proto__", as a 400. */
export function parseJsonBody(text: string): unknown {
  // An empty body is no body.
  if (text === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw clientError('El cuerpo no es JSON válido');
  }
  const fault = faultOfParsed(value, MAX_JSON_DEPTH);
  if (fault) throw clientError(fault);
  return value;
}

/** Replaces the JSON parser of an app or plugin with the bounded one. */
export function useBoundedJson(app: FastifyInstance, contentType: string | string[] | RegExp = 'application/json') {
  app.addContentTypeParser(contentType, { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJsonBody(String(body)));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
}

/**
 * Most records one call may carry, where a list of them is the body's point. Well above what a phone
 * makes in a long day offline; they keep one call's work small.
 */
export const PER_CALL = {
  /** Change records of one offline batch: a 200-stop day with checks, pictures and signatures is ~2 000. */
  localChanges: 10_000,
  /** Rating records of one offline batch (no screen of the app makes one). */
  rates: 1_000,
  /** Positions of one tracking post (the app posts one). */
  trackingPoints: 100,
  /** Entries of one interface-log post (the app posts one). */
  interfaceLogs: 10,
  /** Order evidence files of one save, over all its orders and shipments. */
  evidenceItems: 5_000,
  /** Orders of one save, and entries of one path-builder call. */
  evidenceOrders: 1_000,
} as const;

/**
 * What the backend keeps for one user at most; a call that would keep more is refused whole, with the
 * route's own refusal body.
 */
export const PER_USER_CAPS = {
  /** A position every two minutes, day and night, for two months. */
  trackingPoints: 50_000,
  rates: 2_000,
  interfaceLogs: 5_000,
  shipperEvents: 5_000,
  /** Names signed for blob uploads (stop evidence and order evidence files). */
  blobNames: 50_000,
} as const;

/** Shipper-interface tokens one user may hold alive at once (one is asked for each event). */
export const LIVE_INTERFACE_TOKENS = 20;

/** Longest interface-log entry kept, as JSON text once its pictures are replaced by their sizes. */
export const MAX_KEPT_LOG_CHARS = 64 * 1024;
