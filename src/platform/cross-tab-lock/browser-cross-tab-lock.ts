import { CrossTabLock, InProcessLock } from './cross-tab-lock';

/** The part of the Web Locks API used here. */
export interface LockRequester {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** A lease lasts this long unless its holder renews it (a tab closed mid-work lets go by itself). */
export const LEASE_MS = 10_000;
/** How often a waiting tab looks at the lease again. */
export const LEASE_POLL_MS = 250;
/** A lease just written is taken only if it is still this tab's after this wait (another tab may write at once). */
export const LEASE_SETTLE_MS = 60;

interface Lease {
  owner: string;
  until: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The browser's lock: the Web Locks API where the browser has it, otherwise a lease kept in the
 * browser's storage that its holder renews while it works and removes when done. Within one tab
 * runners also wait for each other.
 */
export class BrowserCrossTabLock extends CrossTabLock {
  private readonly inTab = new InProcessLock();
  private readonly me = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

  constructor(
    private readonly locks: LockRequester | undefined = globalThis.navigator?.locks as LockRequester | undefined,
    private readonly storage: Storage | undefined = globalThis.localStorage,
  ) {
    super();
  }

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.inTab.run(name, () => {
      if (this.locks) return this.locks.request(name, work);
      if (this.storage) return this.underLease(name, work);
      return work();
    });
  }

  private async underLease<T>(name: string, work: () => Promise<T>): Promise<T> {
    const key = `lock:${name}`;
    await this.acquire(key);
    const renewal = setInterval(() => this.write(key), LEASE_MS / 3);
    try {
      return await work();
    } finally {
      clearInterval(renewal);
      if (this.read(key)?.owner === this.me) this.storage!.removeItem(key);
    }
  }

  private async acquire(key: string): Promise<void> {
    for (;;) {
      const held = this.read(key);
      if (!held || held.until < Date.now() || held.owner === this.me) {
        // A storage that cannot keep the lease leaves the work kept apart within this tab only.
        if (!this.write(key)) return;
        await sleep(LEASE_SETTLE_MS);
        if (this.read(key)?.owner === this.me) return;
      }
      await sleep(LEASE_POLL_MS);
    }
  }

  private read(key: string): Lease | null {
    try {
      const lease = JSON.parse(this.storage!.getItem(key) ?? 'null') as Lease | null;
      return lease && typeof lease.owner === 'string' && typeof lease.until === 'number' ? lease : null;
    } catch {
      return null;
    }
  }

  private write(key: string): boolean {
    try {
      this.storage!.setItem(key, JSON.stringify({ owner: this.me, until: Date.now() + LEASE_MS }));
      return true;
    } catch {
      return false;
    }
  }
}
