/**
 * One write of a transaction (`KeyValueStore.write`).
 * - `set`: the key's value; a list is kept as one row per element, and with `rowsAt` the list
 *   under that field of a record is (the rest of the record is kept as its head).
 * - `setRows`: replaces the head of a value kept with `rowsAt` and only the given rows; rows from
 *   `length` on go. The record the key reads back is the head with the rows under `rowsAt`; with
 *   `rowsAt` "" the value is the list of rows itself (the head is not kept).
 * - `append`: one element at the end of the list at the key (a missing key starts a list).
 * - `putFile` / `removeFile`: a binary file (a picture) under an id of the caller's choosing.
 */
export type StoreWrite =
  | { kind: 'set'; key: string; value: unknown; rowsAt?: string }
  | { kind: 'setRows'; key: string; rowsAt: string; head: object; rows: StoreRow[]; length: number }
  | { kind: 'remove'; key: string }
  | { kind: 'append'; key: string; value: unknown }
  | { kind: 'putFile'; id: string; bytes: Uint8Array; contentType: string }
  | { kind: 'removeFile'; id: string };

/** One element of a list kept as rows, by its position. */
export interface StoreRow {
  index: number;
  value: unknown;
}

/** `append` to a key whose value is there but is no list: the caller decides what becomes of it. */
export class NotAListError extends Error {
  constructor(key: string) {
    super(`The value of ${key} is not a list`);
    this.name = 'NotAListError';
  }
}

/** Whether a failure is the device refusing a write for want of space. */
export function isOutOfSpace(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  const message = String((error as { message?: unknown } | null)?.message ?? '');
  return name === 'QuotaExceededError' || /quota|no space|disk.*full|SQLITE_FULL/i.test(message);
}

/**
 * Persistent store of the device: a key → JSON value view, transactions, lists kept as rows and
 * binary files. Values are JSON-compatible and kept as JSON text (`toJSON` applies).
 * Reads of a value that cannot be decoded (a torn write, an old format) answer null.
 * A write the device refuses (storage full) rejects and changes nothing: callers must never
 * treat it as stored.
 */
export abstract class KeyValueStore {
  /** Resolves once the store can be used (any move of an older store's keys done). */
  abstract ready(): Promise<void>;
  abstract get<T = unknown>(key: string): Promise<T | null>;
  /** The stored text itself, decodable or not; null when the key is missing. */
  abstract getText(key: string): Promise<string | null>;
  abstract keys(): Promise<string[]>;
  /** Applies the writes in order, all of them or, when one is refused, none. */
  abstract write(writes: StoreWrite[]): Promise<void>;
  /** Removes every key and every file. */
  abstract clear(): Promise<void>;
  /** A file's bytes; null when there is none under that id. */
  abstract readFile(id: string): Promise<Uint8Array | null>;
  abstract fileIds(): Promise<string[]>;

  /**
   * A file as a Blob a page can show by address (an object URL) without holding its bytes; null when there is
   * none under that id. This wraps the bytes; a store that keeps Blobs answers its own.
   */
  async readBlob(id: string): Promise<Blob | null> {
    const bytes = await this.readFile(id);
    return bytes ? new Blob([bytes as Uint8Array<ArrayBuffer>]) : null;
  }

  set(key: string, value: unknown): Promise<void> {
    return this.write([{ kind: 'set', key, value }]);
  }

  remove(key: string): Promise<void> {
    return this.write([{ kind: 'remove', key }]);
  }

  /** Adds one element to the list at the key, writing that element only. */
  append(key: string, value: unknown): Promise<void> {
    return this.write([{ kind: 'append', key, value }]);
  }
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

/** JSON text of a value as the store keeps it (undefined is kept as null). */
export function encodeStored(value: unknown): string {
  return JSON.stringify(value ?? null) ?? 'null';
}

/**
 * Where an older store kept the app's keys as JSON text (the phone's preferences, the browser's
 * local storage): read once, key by key, to move them into the database.
 */
export abstract class OldKeyValueStore {
  abstract keys(): Promise<string[]>;
  abstract getText(key: string): Promise<string | null>;
  abstract remove(key: string): Promise<void>;
}
