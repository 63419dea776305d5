/*
 * Runs the lock down both of its browser paths: the stored lease, where two lock objects over one
 * in-memory storage stand for two tabs, and Web Locks, with a requester that records names. The
 * lease tests use fake timers, which also move `Date.now`, so expiry, renewal and polling advance
 * together. The order of the log shows which tab held the lock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserCrossTabLock, LEASE_MS, LockRequester } from './browser-cross-tab-lock';

/** A storage two tabs share. */
function sharedStorage(): Storage {
  const data = new Map<string, string>();
  return {
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    removeItem: (key: string) => void data.delete(key),
    clear: () => data.clear(),
    key: (i: number) => [...data.keys()][i] ?? null,
    get length() {
      return data.size;
    },
  };
}

/** Work that runs until `finish` is called, recording when it started. */
function work(log: string[], name: string) {
  // The promise executor runs at once, so `finish` is set before the returned object can be used;
  // the `!` tells the compiler so.
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return {
    run: async () => {
      log.push(`${name} starts`);
      await done;
      log.push(`${name} ends`);
      return name;
    },
    finish: () => finish(),
  };
}

describe('BrowserCrossTabLock with a stored lease', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-05T10:00:00Z') }));
  afterEach(() => vi.useRealTimers());

  it('a second tab waits for the first to finish, then runs', async () => {
    const storage = sharedStorage();
    const [tabA, tabB] = [new BrowserCrossTabLock(undefined, storage), new BrowserCrossTabLock(undefined, storage)];
    const log: string[] = [];
    const [a, b] = [work(log, 'A'), work(log, 'B')];
    const ranA = tabA.run('sync', a.run);
    // Lets A write its lease and pass the 60 ms settle wait, so A already holds the lock when B
    // first looks.
    await vi.advanceTimersByTimeAsync(100);
    const ranB = tabB.run('sync', b.run);
    // A works for longer than a lease lasts: its renewals keep B waiting.
    await vi.advanceTimersByTimeAsync(LEASE_MS * 3);
    expect(log).toEqual(['A starts']);
    a.finish();
    // B looks every 250 ms and then settles for 60 ms, so 1000 ms is enough to take over.
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual(['A starts', 'A ends', 'B starts']);
    b.finish();
    expect(await Promise.all([ranA, ranB])).toEqual(['A', 'B']);
    expect(storage.length).toBe(0);
  });

  it('a lease its tab no longer renews (the tab was closed) is taken once it runs out', async () => {
    const storage = sharedStorage();
    storage.setItem('lock:sync', JSON.stringify({ owner: 'closed-tab', until: Date.now() + LEASE_MS }));
    const log: string[] = [];
    const b = work(log, 'B');
    void new BrowserCrossTabLock(undefined, storage).run('sync', b.run);
    // Nothing has run out at 9500 ms. B looks every 250 ms and needs `until` to be strictly past,
    // so the look at 10000 ms still waits, the one at 10250 ms writes, and B starts at 10310 ms.
    await vi.advanceTimersByTimeAsync(LEASE_MS - 500);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual(['B starts']);
    b.finish();
  });

  it('a failing work lets the lock go', async () => {
    const storage = sharedStorage();
    const tab = new BrowserCrossTabLock(undefined, storage);
    const failing = tab.run('sync', async () => {
      throw new Error('boom');
    });
    // Attached before the timers move, so the rejection has a handler when it comes.
    const caught = failing.catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(100);
    expect(await caught).toBe('boom');
    const next = tab.run('sync', async () => 'next');
    await vi.advanceTimersByTimeAsync(100);
    expect(await next).toBe('next');
  });
});

describe('BrowserCrossTabLock with Web Locks', () => {
  it('hands the work to the browser lock of that name', async () => {
    const requested: string[] = [];
    const locks: LockRequester = {
      request: async (name, callback) => {
        requested.push(name);
        return callback();
      },
    };
    expect(await new BrowserCrossTabLock(locks, sharedStorage()).run('sync', async () => 7)).toBe(7);
    expect(requested).toEqual(['sync']);
  });
});
