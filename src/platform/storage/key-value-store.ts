/**
 * Persistent key-value store of the device. Values are JSON-compatible.
 * Reads of a value that cannot be decoded (a torn write, an old format) answer null.
 * A write the device refuses (storage full) rejects: callers must never treat it as stored.
 */
export abstract class KeyValueStore {
  /** Resolves once the store can be used. */
  abstract ready(): Promise<void>;
  abstract get<T = unknown>(key: string): Promise<T | null>;
  /** The stored text itself, decodable or not; null when the key is missing. */
  abstract getText(key: string): Promise<string | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
  abstract keys(): Promise<string[]>;
}

/** Decodes stored JSON text; anything undecodable reads as missing. */
export function decodeStored<T>(text: string | null | undefined): T | null {
  if (text === null || text === undefined) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}
