/*
 * Keeps values as JSON text in the Capacitor preferences. Reads either decode that text, with
 * undecodable text answered as null, or return it untouched.
 */
import { Preferences } from '@capacitor/preferences';
import { KeyValueStore, decodeStored } from './key-value-store';

/** The phone's persistent preferences store (native container). */
export class CapacitorKeyValueStore extends KeyValueStore {
  ready(): Promise<void> {
    return Promise.resolve();
  }

  async get<T>(key: string): Promise<T | null> {
    const { value } = await Preferences.get({ key });
    return decodeStored<T>(value);
  }

  async getText(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: unknown): Promise<void> {
    // Preferences takes only strings, and `JSON.stringify(undefined)` gives none, so undefined is
    // stored as the text `null`.
    await Preferences.set({ key, value: JSON.stringify(value ?? null) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
  }

  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}
