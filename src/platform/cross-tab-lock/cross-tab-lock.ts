/**
 * Keeps a piece of work to one runner at a time across every copy of the app open on the device
 * (tabs and windows of the web build; the native app has one).
 */
export abstract class CrossTabLock {
  /** Runs `work` once no other copy holds the lock `name`; the lock is let go when `work` settles. */
  abstract run<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/** One runner at a time within this copy of the app: what the native app needs, and the fakes. */
export class InProcessLock extends CrossTabLock {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    const before = this.tails.get(name) ?? Promise.resolve();
    const result = before.catch(() => undefined).then(work);
    const tail = result.catch(() => undefined);
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return result;
  }
}
