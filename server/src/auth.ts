/** Password hashing (scrypt with a random salt), a throttle for wrong passwords, and random opaque tokens. */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
/** Cost of new hashes: N = 2^15, r = 8, p = 1 (about 32 MiB of memory per hash). */
const COST = { N: 2 ** 15, r: 8, p: 1 } as const;

function scryptAsync(password: string, salt: Buffer, length: number, cost: { N: number; r: number; p: number }) {
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, length, { ...cost, maxmem: 256 * cost.N * cost.r }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, KEY_LENGTH, COST);
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, keyText] = stored.split('$');
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (scheme !== 'scrypt' || !saltText || !keyText || !Object.values(cost).every(Number.isInteger)) return false;
  const expected = Buffer.from(keyText, 'base64');
  const actual = await scryptAsync(password, Buffer.from(saltText, 'base64'), expected.length, cost);
  return timingSafeEqual(actual, expected);
}

/** Checked when the user name is unknown, so that such a sign-in costs what a wrong password costs. */
let dummyHash: Promise<string> | undefined;
export function unknownUserHash(): Promise<string> {
  return (dummyHash ??= hashPassword(randomBytes(16).toString('base64')));
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Hashes of the seed passwords, computed once per process so that resets stay fast. */
const seedHashes = new Map<string, Promise<string>>();
export function seedHash(password: string): Promise<string> {
  let hash = seedHashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    seedHashes.set(password, hash);
  }
  return hash;
}

/**
 * Wrong passwords per key (group and user name) in a sliding window: past the limit, sign-in for that key
 * is refused until the oldest failure leaves the window. A key is forgotten once its last failure left the
 * window, and the table holds at most `maxKeys` keys (the one that failed longest ago goes first), so names
 * tried once and never again take no memory for long.
 */
export class SignInThrottle {
  /** Failure times per key, keys in the order of their last failure. */
  private readonly failures = new Map<string, number[]>();

  constructor(
    readonly limit = 10,
    readonly windowMs = 60_000,
    readonly maxKeys = 10_000,
  ) {}

  get size(): number {
    return this.failures.size;
  }

  private recent(key: string, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((t) => t > now - this.windowMs);
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitMs(key: string, now = Date.now()): number {
    const list = this.recent(key, now);
    return list.length < this.limit ? 0 : list[0] + this.windowMs - now;
  }

  fail(key: string, now = Date.now()): void {
    const list = [...this.recent(key, now), now].slice(-this.limit);
    this.failures.delete(key);
    this.failures.set(key, list);
    for (const [oldest, times] of this.failures) {
      const expired = times[times.length - 1] <= now - this.windowMs;
      if (!expired && this.failures.size <= this.maxKeys) break;
      this.failures.delete(oldest);
    }
  }

  succeed(key: string): void {
    this.failures.delete(key);
  }

  clear(): void {
    this.failures.clear();
  }
}
