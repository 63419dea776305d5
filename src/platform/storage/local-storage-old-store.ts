import { OldKeyValueStore } from './key-value-store';

/** The browser's local storage, where earlier builds kept every key as JSON text. */
export class LocalStorageOldStore extends OldKeyValueStore {
  constructor(private readonly storage: Storage = window.localStorage) {
    super();
  }

  async getText(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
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
