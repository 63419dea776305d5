import { DBSchema, IDBPDatabase, IDBPTransaction, openDB } from 'idb';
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

interface StoreSchema extends DBSchema {
  entries: { key: string; value: StoredEntry };
  rows: { key: [string, number]; value: { key: string; index: number; text: string } };
  files: { key: string; value: { id: string; blob: Blob } };
  /** Marks of the store itself (the move of the old store's keys). */
  meta: { key: string; value: { name: string; value: unknown } };
}

type Names = ('entries' | 'rows' | 'files' | 'meta')[];
type Tx = IDBPTransaction<StoreSchema, Names, 'readonly' | 'readwrite'>;

const DATABASE = 'kavo-driver';

/** One transaction of the database seen through the row model. */
function rowTransaction(tx: Tx): RowTransaction {
  const entries = tx.objectStore('entries');
  const rows = tx.objectStore('rows');
  // Only writing transactions take the files' object store.
  const files = () => tx.objectStore('files');
  return {
    entry: (key) => entries.get(key),
    putEntry: async (entry) => void (await entries.put!(entry)),
    deleteEntry: (key) => entries.delete!(key),
    rows: async (key, length) =>
      length === 0 ? [] : (await rows.getAll(IDBKeyRange.bound([key, 0], [key, length - 1]))).map((row) => row.text),
    putRow: async (key, index, text) => void (await rows.put!({ key, index, text })),
    deleteRows: (key, from) => rows.delete!(IDBKeyRange.bound([key, from], [key, Infinity])),
    putFile: async (id, bytes, contentType) =>
      void (await files().put!({ id, blob: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }) })),
    deleteFile: (id) => files().delete!(id),
  };
}

/**
 * The browser's store: an IndexedDB database (through `idb`). Keys as entries, lists as one row
 * per element, pictures as Blobs. At its first opening it takes over the keys of the old store
 * (the browser's local storage), and it asks the browser to keep its data (never evicted).
 */
export class IndexedDbKeyValueStore extends KeyValueStore {
  private readonly opening: Promise<IDBPDatabase<StoreSchema>>;

  constructor(old: OldKeyValueStore | null, name = DATABASE, storage: StorageManager | undefined = navigator.storage) {
    super();
    void storage?.persist?.().catch(() => false);
    const raw = openDB<StoreSchema>(name, 1, {
      upgrade(db) {
        db.createObjectStore('entries', { keyPath: 'key' });
        db.createObjectStore('rows', { keyPath: ['key', 'index'] });
        db.createObjectStore('files', { keyPath: 'id' });
        db.createObjectStore('meta', { keyPath: 'name' });
      },
    });
    this.opening = raw.then(async (db) => {
      if (old) {
        const target = { putText: (key: string, text: string) => this.apply(db, [encodeOldText(key, text)]) };
        await moveOldStore(old, target, new IndexedDbMarks(db));
      }
      return db;
    });
  }

  async ready(): Promise<void> {
    await this.opening;
  }

  async get<T>(key: string): Promise<T | null> {
    const db = await this.opening;
    return readValue<T>(rowTransaction(db.transaction(['entries', 'rows'], 'readonly') as unknown as Tx), key);
  }

  async getText(key: string): Promise<string | null> {
    const db = await this.opening;
    return readText(rowTransaction(db.transaction(['entries', 'rows'], 'readonly') as unknown as Tx), key);
  }

  async keys(): Promise<string[]> {
    return (await this.opening).getAllKeys('entries');
  }

  async write(writes: StoreWrite[]): Promise<void> {
    if (!writes.length) return;
    const encoded = encodeWrites(writes);
    await this.apply(await this.opening, encoded);
  }

  private async apply(db: IDBPDatabase<StoreSchema>, encoded: EncodedWrite[]): Promise<void> {
    const tx = db.transaction(['entries', 'rows', 'files'], 'readwrite') as unknown as Tx;
    try {
      await applyWrites(rowTransaction(tx), encoded);
    } catch (error) {
      try {
        tx.abort();
      } catch {
        // Already aborted by the failure itself.
      }
      await tx.done.catch(() => undefined);
      throw error;
    }
    // A refusal for want of space often comes only at the commit: it rejects `done`.
    await tx.done;
  }

  async clear(): Promise<void> {
    const db = await this.opening;
    const tx = db.transaction(['entries', 'rows', 'files'], 'readwrite');
    await Promise.all([
      tx.objectStore('entries').clear(),
      tx.objectStore('rows').clear(),
      tx.objectStore('files').clear(),
    ]);
    await tx.done;
  }

  async readFile(id: string): Promise<Uint8Array | null> {
    const file = await (await this.opening).get('files', id);
    return file ? new Uint8Array(await file.blob.arrayBuffer()) : null;
  }

  async fileIds(): Promise<string[]> {
    return (await this.opening).getAllKeys('files');
  }

  /** How much the browser says this origin keeps, in bytes (for measurements). */
  static async usage(storage: StorageManager | undefined = navigator.storage): Promise<number | null> {
    return (await storage?.estimate?.())?.usage ?? null;
  }
}

/** The marks the move of the old store leaves in the database, out of the app's keys. */
class IndexedDbMarks {
  constructor(private readonly db: IDBPDatabase<StoreSchema>) {}

  async get(name: string): Promise<unknown> {
    return (await this.db.get('meta', name))?.value ?? null;
  }

  async set(name: string, value: unknown): Promise<void> {
    await this.db.put('meta', { name, value });
  }
}
