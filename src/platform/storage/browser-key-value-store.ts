import { KeyValueStore, decodeStored } from './key-value-store';

/** The browser's local storage, values as JSON text. */
export class BrowserKeyValueStore extends KeyValueStore {
  constructor(private readonly storage: Storage = window.localStorage) {
    super();
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  async get<T>(key: string): Promise<T | null> {
    return decodeStored<T>(this.storage.getItem(key));
  }

  async getText(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    // setItem throws QuotaExceededError when the storage is full; the rejection reaches the caller.
    this.storage.setItem(key, JSON.stringify(value ?? null));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }

  async clear(): Promise<void> {
    this.storage.clear();
  }

  async keys(): Promise<string[]> {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  }
}
