/** Test helpers: a fresh stand-in per test file (in-process, no port) and small call wrappers. */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp, Standin } from '../src/app';
import { CONTROL_SECRET_HEADER } from '../src/routes/control-routes';

export async function makeStandin(
  options: { tokenTtlMs?: number; signInLimit?: number } = {},
): Promise<Standin & { dataDir: string }> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kavo-standin-test-'));
  const standin = await buildApp({ test: true, dataDir, ...options });
  return { ...standin, dataDir };
}

/**
 * `body` holds the parsed JSON, or the raw text when parsing fails; `text` is always the raw
 * answer, for searching or exact comparison.
 */
export interface Reply {
  status: number;
  body: any;
  text: string;
}

export async function call(
  standin: Standin,
  method: string,
  url: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  if (options.token) headers['x-access-token'] = options.token;
  let payload: string | Buffer | undefined;
  // Strings and buffers go out untouched and without a default content type, so a test can send
  // oversized or oddly typed bodies and has to name the type itself.
  if (Buffer.isBuffer(options.body) || typeof options.body === 'string') payload = options.body;
  else if (options.body !== undefined) {
    payload = JSON.stringify(options.body);
    // Keeps a type the caller has set. The lookup is by exact key, so header names have to be
    // written in lower case.
    headers['content-type'] ??= 'application/json';
  }
  const res = await standin.app.inject({ method: method as any, url, headers, payload });
  let body: any = res.body;
  try {
    body = JSON.parse(res.body);
  } catch {
    // plain text answers stay text
  }
  return { status: res.statusCode, body, text: res.body };
}

/**
 * Throws unless the answer is 200, with the status in the message; tests that expect a failed
 * login match on that number.
 */
export async function login(
  standin: Standin,
  username = 'jperez',
  group = 'g1',
  password = 'Kavo-Demo-2024',
): Promise<{ token: string; user: any }> {
  const r = await call(standin, 'POST', `/api/${group}/main/auth?mobility=1`, {
    body: { username, password, push: {} },
  });
  if (r.status !== 200) throw new Error(`login ${username}: ${r.status} ${r.text}`);
  return { token: r.body.token, user: r.body.infoUsuario };
}

/** A trip of the backend, as a fresh copy. */
export function tripDoc(standin: Standin, id: string, group: 'g1' | 'g2' | 'qa' | 'qa2' = 'g1'): any {
  // The clone lets a test edit the trip without changing the server's state. An unknown id throws
  // here.
  return structuredClone(standin.state.groups[group].trips.get(id)!.doc);
}

/** A call to the control endpoints, as the test harness makes it (loopback host, the run's secret). */
export function control(standin: Standin, method: string, url: string, body?: unknown): Promise<Reply> {
  return call(standin, method, `/__control${url}`, {
    body,
    headers: { host: '127.0.0.1', [CONTROL_SECRET_HEADER]: standin.controlSecret },
  });
}
