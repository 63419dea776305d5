import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { KeyValueStore, OldKeyValueStore, StoreWrite } from './key-value-store';
import { moveOldStore } from './move-old-store';
import {
  EncodedWrite,
  RowTransaction,
  StoredEntry,
  applyWrites,
  encodeOldText,
  encodeWrites,
  readText,
  readValue,
} from './row-model';

const DATABASE = 'kavodriver';
/** Pictures are files of the app's data folder, named by their id. */
const PICTURES = 'pictures';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS entries (key TEXT PRIMARY KEY NOT NULL, text TEXT, rows_at TEXT, length INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS rows (key TEXT NOT NULL, position INTEGER NOT NULL, text TEXT NOT NULL, PRIMARY KEY (key, position));
CREATE TABLE IF NOT EXISTS files (id TEXT PRIMARY KEY NOT NULL, content_type TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS meta (name TEXT PRIMARY KEY NOT NULL, value TEXT);
`;

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The part of the plugin's connection the store uses. */
export type SqlConnection = Pick<
  SQLiteDBConnection,
  'open' | 'execute' | 'query' | 'run' | 'beginTransaction' | 'commitTransaction' | 'rollbackTransaction'
>;

/** Where the pictures' files are kept, by id. */
export interface PictureFiles {
  read(id: string): Promise<Uint8Array>;
  write(id: string, bytes: Uint8Array): Promise<void>;
  remove(id: string): Promise<void>;
}

/**
 * The app's database through the plugin, its connection made once. The plugin's code is fetched here, on the
 * phone only: the web build, whose store is the browser's, never downloads it.
 */
async function pluginConnection(): Promise<SqlConnection> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const existing =
    (await sqlite.checkConnectionsConsistency()).result && (await sqlite.isConnection(DATABASE, false)).result;
  return existing
    ? sqlite.retrieveConnection(DATABASE, false)
    : sqlite.createConnection(DATABASE, false, 'no-encryption', 1, false);
}

/** Pictures as files of the app's data folder. */
const dataFolderFiles: PictureFiles = {
  async read(id) {
    const { data } = await Filesystem.readFile({ path: `${PICTURES}/${id}`, directory: Directory.Data });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  },
  async write(id, bytes) {
    await Filesystem.writeFile({
      path: `${PICTURES}/${id}`,
      data: bytesToBase64(bytes),
      directory: Directory.Data,
      recursive: true,
    });
  },
  async remove(id) {
    await Filesystem.deleteFile({ path: `${PICTURES}/${id}`, directory: Directory.Data });
  },
};

/**
 * The phone's store: an SQLite database of the app (through `@capacitor-community/sqlite`) with
 * keys as entries and lists as one row per element, and pictures as files of the app's data
 * folder. At its first opening it takes over the keys of the old store (the phone's preferences).
 * A picture's file is written before the transaction that names it and removed only after the
 * transaction that drops it has committed: a cut leaves at most a file no record names, which the
 * store's collection removes later.
 */
export class SqliteKeyValueStore extends KeyValueStore {
  private readonly opening: Promise<SqlConnection>;
  /** One transaction at a time on the one connection. */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    old: OldKeyValueStore | null,
    connect: () => Promise<SqlConnection> = pluginConnection,
    private readonly files: PictureFiles = dataFolderFiles,
  ) {
    super();
    this.opening = this.open(old, connect);
  }

  private async open(old: OldKeyValueStore | null, connect: () => Promise<SqlConnection>): Promise<SqlConnection> {
    const db = await connect();
    await db.open();
    await db.execute(SCHEMA, false);
    if (old) {
      const marks = {
        get: async (name: string) => {
          const row = (await db.query('SELECT value FROM meta WHERE name = ?', [name])).values?.[0];
          return row ? JSON.parse(row.value) : null;
        },
        set: async (name: string, value: unknown) =>
          void (await db.run(
            'INSERT OR REPLACE INTO meta (name, value) VALUES (?, ?)',
            [name, JSON.stringify(value)],
            false,
          )),
      };
      await moveOldStore(old, { putText: (key, text) => this.apply(db, [encodeOldText(key, text)]) }, marks);
    }
    return db;
  }

  ready(): Promise<void> {
    return this.opening.then(() => undefined);
  }

  async get<T>(key: string): Promise<T | null> {
    return readValue<T>(this.reading(await this.opening), key);
  }

  async getText(key: string): Promise<string | null> {
    return readText(this.reading(await this.opening), key);
  }

  async keys(): Promise<string[]> {
    const db = await this.opening;
    return ((await db.query('SELECT key FROM entries')).values ?? []).map((row) => row.key as string);
  }

  async write(writes: StoreWrite[]): Promise<void> {
    if (!writes.length) return;
    const encoded = encodeWrites(writes);
    await this.apply(await this.opening, encoded);
  }

  async clear(): Promise<void> {
    const db = await this.opening;
    const ids = await this.fileIds();
    await this.serially(() => db.execute('DELETE FROM entries; DELETE FROM rows; DELETE FROM files;', true));
    for (const id of ids) await this.deleteFile(id);
  }

  async readFile(id: string): Promise<Uint8Array | null> {
    return this.files.read(id).catch(() => null);
  }

  async fileIds(): Promise<string[]> {
    const db = await this.opening;
    return ((await db.query('SELECT id FROM files')).values ?? []).map((row) => row.id as string);
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private apply(db: SqlConnection, encoded: EncodedWrite[]): Promise<void> {
    return this.serially(async () => {
      const removed: string[] = [];
      const tx: RowTransaction = {
        ...this.reading(db),
        putEntry: async (entry) =>
          void (await db.run(
            'INSERT OR REPLACE INTO entries (key, text, rows_at, length) VALUES (?, ?, ?, ?)',
            [entry.key, entry.text, entry.rowsAt, entry.length],
            false,
          )),
        deleteEntry: async (key) => void (await db.run('DELETE FROM entries WHERE key = ?', [key], false)),
        putRow: async (key, index, text) =>
          void (await db.run(
            'INSERT OR REPLACE INTO rows (key, position, text) VALUES (?, ?, ?)',
            [key, index, text],
            false,
          )),
        deleteRows: async (key, from) =>
          void (await db.run('DELETE FROM rows WHERE key = ? AND position >= ?', [key, from], false)),
        putFile: async (id, bytes, contentType) => {
          await this.files.write(id, bytes);
          await db.run('INSERT OR REPLACE INTO files (id, content_type) VALUES (?, ?)', [id, contentType], false);
        },
        deleteFile: async (id) => {
          await db.run('DELETE FROM files WHERE id = ?', [id], false);
          removed.push(id);
        },
      };
      await db.beginTransaction();
      try {
        await applyWrites(tx, encoded);
        await db.commitTransaction();
      } catch (error) {
        await db.rollbackTransaction().catch(() => undefined);
        throw error;
      }
      for (const id of removed) await this.deleteFile(id);
    });
  }

  private async deleteFile(id: string): Promise<void> {
    await this.files.remove(id).catch(() => undefined);
  }

  /** Reads of the row model on the connection. */
  private reading(db: SqlConnection): RowTransaction {
    const refuse = () => Promise.reject(new Error('A read does not write'));
    return {
      entry: async (key) => {
        const row = (await db.query('SELECT key, text, rows_at, length FROM entries WHERE key = ?', [key])).values?.[0];
        return row
          ? ({ key: row.key, text: row.text, rowsAt: row.rows_at, length: row.length } as StoredEntry)
          : undefined;
      },
      rows: async (key, length) =>
        length === 0
          ? []
          : (
              (await db.query('SELECT text FROM rows WHERE key = ? AND position < ? ORDER BY position', [key, length]))
                .values ?? []
            ).map((row) => row.text as string),
      putEntry: refuse,
      deleteEntry: refuse,
      putRow: refuse,
      deleteRows: refuse,
      putFile: refuse,
      deleteFile: refuse,
    };
  }
}
