/** Client of the stand-in backend's test-only control endpoints. */

export interface FaultRule {
  /** HTTP method; any when absent. */
  method?: string;
  /** Path without query; `*` matches any run of characters, e.g. "/api/g1/tracking/shipmentRequests/*". */
  path: string;
  /** How many matching requests it hits (default 1). */
  times?: number;
  delayMs?: number;
  /** Answer with this status and `body` (text → plain text, anything else → JSON). */
  status?: number;
  body?: unknown;
  /** Close the connection without an answer. */
  drop?: boolean;
}

export interface LoggedRequest {
  seq: number;
  time: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | undefined>;
  body: any;
  status?: number;
  fault?: number;
}

export type GroupPath = 'g1' | 'g2' | 'qa' | 'qa2';

/** The header that carries the stand-in's per-run control secret. */
export const CONTROL_SECRET_HEADER = 'x-standin-control';

export class StandinControl {
  /** `secret`: what the stand-in wrote to the control-secret file of its data folder when it started. */
  constructor(
    readonly url: string,
    private readonly secret: string,
  ) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.url}/__control${path}`, {
      method,
      headers: {
        [CONTROL_SECRET_HEADER]: this.secret,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} /__control${path}: ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  }

  /** Back to the seeded scenario; clears faults, the request log and stored blobs. */
  reset(): Promise<unknown> {
    return this.call('POST', '/reset');
  }

  fault(rule: FaultRule): Promise<{ id: number }> {
    return this.call('POST', '/faults', rule);
  }

  /** The fault rules in force, with how many requests each has hit. */
  faults(): Promise<(FaultRule & { id: number; hits: number })[]> {
    return this.call('GET', '/faults');
  }

  clearFaults(): Promise<unknown> {
    return this.call('DELETE', '/faults');
  }

  /** Requests the backend received (control calls excluded), optionally those whose path contains `path`. */
  requests(filter: { path?: string; since?: number } = {}): Promise<LoggedRequest[]> {
    const q = new URLSearchParams();
    if (filter.path) q.set('path', filter.path);
    if (filter.since) q.set('since', String(filter.since));
    return this.call('GET', `/log?${q}`);
  }

  /** Waits until a received request matches, and returns it. */
  async waitForRequest(match: (r: LoggedRequest) => boolean, timeoutMs = 10_000): Promise<LoggedRequest> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const found = (await this.requests()).find(match);
      if (found) return found;
      if (Date.now() > end) throw new Error('El backend no recibió la solicitud esperada');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** The backend's copy of a trip. */
  trip(
    id: string,
    group: GroupPath = 'g1',
  ): Promise<{ doc: any; driverId: string; tracking: any[]; rates: any[]; statusLog: any[]; applied: string[] }> {
    return this.call('GET', `/trips/${encodeURIComponent(id)}?group=${group}`);
  }

  /** Changes fields of one stop of a trip (its `destino` merged field by field), in every group unless one is given. */
  updateStop(id: string, stopId: string, changes: Record<string, unknown>, group?: GroupPath): Promise<unknown> {
    const q = group ? `?group=${group}` : '';
    return this.call('POST', `/trips/${encodeURIComponent(id)}/stops/${encodeURIComponent(stopId)}${q}`, changes);
  }

  /** Sets a trip's status as the back office would (e.g. "Cancelada"), in every group unless one is given. */
  setTripStatus(id: string, estatus: string, group?: GroupPath): Promise<unknown> {
    return this.call('POST', `/trips/${encodeURIComponent(id)}/status${group ? `?group=${group}` : ''}`, { estatus });
  }

  reassignTrip(id: string, driverId: string, group?: GroupPath): Promise<unknown> {
    return this.call('POST', `/trips/${encodeURIComponent(id)}/driver${group ? `?group=${group}` : ''}`, { driverId });
  }

  deleteUser(username: string, group?: GroupPath): Promise<unknown> {
    return this.call('POST', `/users/${encodeURIComponent(username)}/delete${group ? `?group=${group}` : ''}`);
  }

  user(username: string, group: GroupPath = 'g1'): Promise<{ user: any; deleted: boolean }> {
    return this.call('GET', `/users/${encodeURIComponent(username)}?group=${group}`);
  }

  expireTokens(group?: GroupPath): Promise<unknown> {
    return this.call('POST', `/tokens/expire${group ? `?group=${group}` : ''}`);
  }

  shipperEvents(group: GroupPath = 'g1'): Promise<any[]> {
    return this.call('GET', `/shipper-events?group=${group}`);
  }

  interfaceLogs(group: GroupPath = 'g1'): Promise<any[]> {
    return this.call('GET', `/interface-logs?group=${group}`);
  }

  /** Evidence service records, by "shipperId|shipmentId". */
  evidences(group: GroupPath = 'g1'): Promise<Record<string, any[]>> {
    return this.call('GET', `/evidences?group=${group}`);
  }

  orders(group: GroupPath = 'g2'): Promise<any[]> {
    return this.call('GET', `/orders?group=${group}`);
  }

  notifications(group: GroupPath = 'g1'): Promise<Record<string, any[]>> {
    return this.call('GET', `/notifications?group=${group}`);
  }

  /** Adds a record to a user's inbox (`_id`, `date` and `seen: false` are filled in unless given). */
  addNotification(
    userId: string,
    record: { action: string; message: string; [field: string]: unknown },
    group: GroupPath = 'g1',
  ): Promise<any> {
    return this.call('POST', `/notifications/${encodeURIComponent(userId)}?group=${group}`, record);
  }

  blob(
    container: 'evidencias' | 'ordenes',
    name: string,
    group: GroupPath = 'g1',
  ): Promise<{ exists: boolean; size?: number }> {
    return this.call('GET', `/blobs/${container}/${name.split('/').map(encodeURIComponent).join('/')}?group=${group}`);
  }
}
