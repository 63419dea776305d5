import { KeyValueStore, decodeStored } from '../../platform/storage/key-value-store';
import { ChangeRegistry } from '../changes';
import { BACKUP_KEY_PREFIX } from './storage-keys';

/** Reading stored values without losing what does not read back: damaged texts are kept under a backup key. */
export class StoredValues {
  constructor(private readonly store: KeyValueStore) {}

  async read<T>(key: string): Promise<T | null> {
    return (await this.store.get<T>(key)) ?? null;
  }

  /**
   * A stored list; anything else (missing, undecodable, not a list) reads as empty. A value that
   * is there but is no list keeps its text under its backup key first, since the caller may write
   * the key again.
   */
  async readList<T>(key: string): Promise<T[]> {
    const value = await this.store.get<T[]>(key);
    if (Array.isArray(value)) return value;
    const text = await this.store.getText(key);
    if (text === null) return [];
    if (value !== null || text.trim() !== 'null') await this.backUp(key, text);
    return [];
  }

  async readOrInitList<T>(key: string, rehydrate: boolean): Promise<T[]> {
    const value = await this.store.get<T[]>(key);
    if (Array.isArray(value)) return rehydrate ? ChangeRegistry.setProto(value) : value;
    const text = await this.store.getText(key);
    if (text !== null && text.trim() !== 'null') await this.backUp(key, text);
    // Storing the empty default is a courtesy: a device that refuses it has lost nothing.
    await this.store.set(key, []).catch(() => undefined);
    return [];
  }

  /** Keeps a damaged text under "backup_" + key (a list of texts, each kept once). Must not lose it: rejects. */
  async backUp(key: string, text: string): Promise<void> {
    const backupKey = BACKUP_KEY_PREFIX + key;
    const kept = decodeStored<{ at: string; text: string }[]>(await this.store.getText(backupKey));
    const list = Array.isArray(kept) ? kept : [];
    if (list.some((entry) => entry.text === text)) return;
    await this.store.set(backupKey, [...list, { at: new Date().toISOString(), text }]);
  }
}
