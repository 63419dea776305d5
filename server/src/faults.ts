/**
 * Test-only fault injection and request log. A fault makes the requests that match it slow, fail with a
 * chosen status and body, or lose their connection, a chosen number of times.
 */
import { Json } from './wire';

export interface FaultRule {
  /** HTTP method to match; any when absent. */
  method?: string;
  /** Path to match, without the query; `*` stands for any run of characters. */
  path: string;
  /** How many matching requests the fault hits; then it is spent. */
  times: number;
  /** Wait this long before answering (or failing). */
  delayMs?: number;
  /** Answer with this status instead of the real answer. */
  status?: number;
  /** Body of that answer: a text is sent as plain text, anything else as JSON. */
  body?: unknown;
  /** Destroy the connection without any answer. */
  drop?: boolean;
}

export interface ActiveFault extends FaultRule {
  id: number;
  hits: number;
  matcher: RegExp;
}

function globToRegExp(glob: string): RegExp {
  const escaped = glob.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${escaped.join('.*')}$`);
}

export class FaultInjector {
  private faults: ActiveFault[] = [];
  private nextId = 1;

  add(rule: FaultRule): ActiveFault {
    const fault: ActiveFault = {
      ...rule,
      method: rule.method?.toUpperCase(),
      id: this.nextId++,
      hits: 0,
      matcher: globToRegExp(rule.path),
    };
    this.faults.push(fault);
    return fault;
  }

  /** Takes one hit of the first live fault matching the request, if any. */
  take(method: string, path: string): ActiveFault | undefined {
    const fault = this.faults.find(
      (f) => f.hits < f.times && (!f.method || f.method === method) && f.matcher.test(path),
    );
    if (fault) fault.hits++;
    return fault;
  }

  list(): Omit<ActiveFault, 'matcher'>[] {
    return this.faults.map(({ matcher: _matcher, ...rest }) => rest);
  }

  clear(): void {
    this.faults = [];
  }
}

export interface LoggedRequest {
  seq: number;
  time: string;
  method: string;
  path: string;
  query: Json;
  /** Request headers of interest; the access token is reported as present or absent, never shown. */
  headers: Json;
  body: unknown;
  status?: number;
  fault?: number;
}

/** Fields that hold a secret: passwords, tokens, the signature of a blob address, a phone's push token. */
const SECRET_FIELDS = new Set(['password', 'currentPassword', 'token', 'sig', 'fcm', 'apn']);

/** A token or signature carried in an address inside a text, e.g. the target of a shipper interface log. */
const TOKEN_IN_ADDRESS = /([?&](?:token|sig)=)[^&#\s]*/gi;

/** A copy of a body with secrets masked, so the log never shows a password or token. */
export function maskSecrets(value: unknown): unknown {
  if (typeof value === 'string') return value.replace(TOKEN_IN_ADDRESS, '$1***');
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value && typeof value === 'object' && !Buffer.isBuffer(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, SECRET_FIELDS.has(k) ? '***' : maskSecrets(v)]),
    );
  }
  return value;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;
  constructor(private readonly limit = 5000) {}

  add(entry: Omit<LoggedRequest, 'seq' | 'time'>): LoggedRequest {
    const logged = { seq: ++this.seq, time: new Date().toISOString(), ...entry };
    this.entries.push(logged);
    if (this.entries.length > this.limit) this.entries.shift();
    return logged;
  }

  list(since = 0): LoggedRequest[] {
    return this.entries.filter((e) => e.seq > since);
  }

  clear(): void {
    this.entries = [];
  }
}
