import { KeyValueStore, decodeStored } from '../storage/key-value-store';

/**
 * Test double of the device store. Keeps JSON text like the real stores, so tests see the
 * same copy semantics. `failWrites` makes every write reject (storage full); `delayMs` makes
 * every operation wait, to expose ordering faults.
 */
export class InMemoryKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, string>();
  failWrites = false;
  delayMs = 0;

  private async tick(): Promise<void> {
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
    else await Promise.resolve();
  }

  async ready(): Promise<void> {}

  async get<T>(key: string): Promise<T | null> {
    await this.tick();
    return decodeStored<T>(this.data.get(key));
  }

  async getText(key: string): Promise<string | null> {
    await this.tick();
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.tick();
    if (this.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.data.set(key, JSON.stringify(value ?? null));
  }

  async remove(key: string): Promise<void> {
    await this.tick();
    this.data.delete(key);
  }

  async clear(): Promise<void> {
    await this.tick();
    this.data.clear();
  }

  async keys(): Promise<string[]> {
    await this.tick();
    return [...this.data.keys()];
  }
}
