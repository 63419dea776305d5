/** In-memory state of the stand-in: one independent backend per provider group, seeded from the scenario. */
import { newToken, seedHash } from './auth';
import { LIVE_INTERFACE_TOKENS, PER_USER_CAPS } from './limits';
import { buildScenario } from './scenario';
import { Group, Groups, Json, clone } from './wire';

export interface UserRecord {
  user: Json;
  /** Computed off the event loop; awaited where it is compared. */
  passwordHash: Promise<string>;
  deleted: boolean;
}

export interface TripRecord {
  doc: Json;
  driverId: string;
  /** Keys of the change records already applied (stop, kind and timestamp), so a replay changes nothing. */
  applied: Set<string>;
  tracking: Json[];
  rates: Json[];
  /** The rates above as JSON text, so a replayed rate is known at once. */
  rateKeys: Set<string>;
  /** Status changes received, with the local time the app sent. */
  statusLog: Json[];
}

export interface TokenRecord {
  userId: string;
  expiresAt: number;
}

export interface StoreOptions {
  /** Lifetime of an access token, in milliseconds. */
  tokenTtlMs: number;
}

export class GroupState {
  users = new Map<string, UserRecord>();
  tokens = new Map<string, TokenRecord>();
  /** Tokens of the shipper's interface, each for one shipper and the driver who asked for it. */
  externalTokens = new Map<string, { shipperId: string; userId: string; expiresAt: number }>();
  trips = new Map<string, TripRecord>();
  /** Order service records by order id (second-region groups). */
  orders = new Map<string, Json>();
  /** Evidence service records by "tenant|shipment". */
  evidences = new Map<string, Json[]>();
  notifications = new Map<string, Json[]>();
  locations = new Map<string, Json>();
  interfaceLogs: Json[] = [];
  shipperEvents: Json[] = [];
  /** How many records of each capped kind each user has had kept, by "kind|userId". */
  private readonly kept = new Map<string, number>();

  constructor(
    readonly group: Group,
    private readonly options: StoreOptions,
  ) {
    this.seed();
  }

  seed(): void {
    const scenario = buildScenario(this.group);
    this.users.clear();
    this.tokens.clear();
    this.externalTokens.clear();
    this.trips.clear();
    this.orders.clear();
    this.evidences.clear();
    this.notifications.clear();
    this.locations.clear();
    this.interfaceLogs = [];
    this.shipperEvents = [];
    this.kept.clear();
    for (const u of scenario.users) {
      this.users.set(u.user._id, { user: u.user, passwordHash: seedHash(u.password), deleted: u.deleted });
    }
    for (const t of scenario.trips) {
      this.trips.set(t.doc._id, {
        doc: t.doc,
        driverId: t.driverId,
        applied: new Set(),
        tracking: [],
        rates: [],
        rateKeys: new Set(),
        statusLog: [],
      });
    }
    for (const o of scenario.orders) this.orders.set(o._id, o);
    for (const e of scenario.evidences) this.evidences.set(`${e.tenantId}|${e.shipmentId}`, e.items);
    for (const n of scenario.notifications) this.notifications.set(n.userId, n.items);
    for (const l of scenario.locations) this.locations.set(`${l.shipperId}|${l.locationId}`, l);
  }

  /** Counts `n` more records of a kind for a user when they fit under the user's cap; false, counting none, when not. */
  take(kind: keyof typeof PER_USER_CAPS, userId: string, n = 1): boolean {
    const key = `${kind}|${userId}`;
    const count = (this.kept.get(key) ?? 0) + n;
    if (count > PER_USER_CAPS[kind]) return false;
    this.kept.set(key, count);
    return true;
  }

  /** Lets a user hold one more shipper-interface token when fewer than the cap are alive; drops expired ones. */
  roomForInterfaceToken(userId: string, now = Date.now()): boolean {
    let alive = 0;
    for (const [token, grant] of this.externalTokens) {
      if (grant.expiresAt <= now) this.externalTokens.delete(token);
      else if (grant.userId === userId) alive++;
    }
    return alive < LIVE_INTERFACE_TOKENS;
  }

  userByName(username: string): UserRecord | undefined {
    for (const record of this.users.values()) if (record.user.username === username) return record;
    return undefined;
  }

  issueToken(userId: string): string {
    const token = newToken();
    this.tokens.set(token, { userId, expiresAt: Date.now() + this.options.tokenTtlMs });
    return token;
  }

  /** The user a token belongs to, or why it is refused. */
  checkToken(token: string | undefined): { user: UserRecord } | { refused: 'token' | 'deleted' } {
    const record = token ? this.tokens.get(token) : undefined;
    if (!record || record.expiresAt <= Date.now()) return { refused: 'token' };
    const user = this.users.get(record.userId);
    if (!user) return { refused: 'token' };
    if (user.deleted) return { refused: 'deleted' };
    return { user };
  }

  /** Ends every session of a user but the one named in `keep`. */
  revokeTokensOf(userId: string, keep?: string): void {
    for (const [token, record] of this.tokens)
      if (record.userId === userId && token !== keep) this.tokens.delete(token);
  }

  expireAllTokens(): void {
    for (const record of this.tokens.values()) record.expiresAt = 0;
  }

  tripsOfDriver(driverId: string): TripRecord[] {
    return [...this.trips.values()].filter((t) => t.driverId === driverId);
  }

  /** Ids of the orders of a trip that have evidence records in the evidence service. */
  evidencedOrders(doc: Json): Set<string> {
    const records = this.evidences.get(`${doc.embarcador?._id}|${doc.referenciaInterna}`) ?? [];
    const ids = records
      .filter((r) =>
        (r.shipments ?? []).some((b: Json) => b.shipmentId === doc.referenciaInterna && (b.items ?? []).length),
      )
      .map((r) => String(r.order?.id));
    return new Set(ids);
  }

  /** The public form of a user: never the password hash. */
  publicUser(record: UserRecord): Json {
    return clone(record.user);
  }
}

export class StandinState {
  readonly groups: Record<Group, GroupState>;

  constructor(options: StoreOptions) {
    this.groups = Object.fromEntries(Groups.map((g) => [g, new GroupState(g, options)])) as Record<Group, GroupState>;
  }

  reset(): void {
    for (const g of Groups) this.groups[g].seed();
  }
}
