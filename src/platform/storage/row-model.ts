import { NotAListError, StoreWrite, decodeStored, encodeStored } from './key-value-store';

/**
 * How a database keeps a key: `text` is the whole value's JSON text when `rowsAt` is null; when
 * `rowsAt` is "" the value is the list of its `length` rows; otherwise `text` is the head and
 * the list of rows sits under the field `rowsAt`.
 */
export interface StoredEntry {
  key: string;
  text: string | null;
  rowsAt: string | null;
  length: number;
}

/** What a database offers inside one transaction; rows are JSON texts by key and position. */
export interface RowTransaction {
  entry(key: string): Promise<StoredEntry | undefined>;
  putEntry(entry: StoredEntry): Promise<void>;
  deleteEntry(key: string): Promise<void>;
  rows(key: string, length: number): Promise<string[]>;
  putRow(key: string, index: number, text: string): Promise<void>;
  /** Removes the rows of the key from position `from` on. */
  deleteRows(key: string, from: number): Promise<void>;
  putFile(id: string, bytes: Uint8Array, contentType: string): Promise<void>;
  deleteFile(id: string): Promise<void>;
}

/** A write with its JSON texts made before the transaction opens (no encoding inside it). */
export type EncodedWrite =
  | { kind: 'set'; key: string; text: string; rows: string[] | null; rowsAt: string | null }
  | {
      kind: 'setRows';
      key: string;
      rowsAt: string;
      text: string;
      rows: { index: number; text: string }[];
      length: number;
    }
  | { kind: 'remove'; key: string }
  | { kind: 'append'; key: string; text: string }
  | { kind: 'putFile'; id: string; bytes: Uint8Array; contentType: string }
  | { kind: 'removeFile'; id: string };

export function encodeWrites(writes: StoreWrite[]): EncodedWrite[] {
  return writes.map((write): EncodedWrite => {
    switch (write.kind) {
      case 'set': {
        // Through JSON first, so a record's toJSON decides what is kept, as for any stored value.
        const plain = decodeStored<unknown>(encodeStored(write.value));
        if (Array.isArray(plain))
          return { kind: 'set', key: write.key, text: '', rows: plain.map(encodeStored), rowsAt: '' };
        const field = write.rowsAt;
        if (field && plain && typeof plain === 'object' && Array.isArray((plain as Record<string, unknown>)[field])) {
          const record = plain as Record<string, unknown>;
          const rows = (record[field] as unknown[]).map(encodeStored);
          // The field stays in the head (as null) so it reads back in its place.
          return { kind: 'set', key: write.key, text: encodeStored({ ...record, [field]: null }), rows, rowsAt: field };
        }
        return { kind: 'set', key: write.key, text: encodeStored(plain), rows: null, rowsAt: null };
      }
      case 'setRows':
        return {
          kind: 'setRows',
          key: write.key,
          rowsAt: write.rowsAt,
          text: write.rowsAt === '' ? '' : encodeStored({ ...write.head, [write.rowsAt]: null }),
          rows: write.rows.map((row) => ({ index: row.index, text: encodeStored(row.value) })),
          length: write.length,
        };
      case 'append':
        return { kind: 'append', key: write.key, text: encodeStored(write.value) };
      default:
        return write;
    }
  });
}

/** A key's JSON text from an older store, kept as it is; a list becomes rows. */
export function encodeOldText(key: string, text: string): EncodedWrite {
  const value = decodeStored<unknown>(text);
  if (Array.isArray(value)) return { kind: 'set', key, text: '', rows: value.map(encodeStored), rowsAt: '' };
  return { kind: 'set', key, text, rows: null, rowsAt: null };
}

/** Applies encoded writes inside one transaction of the database. */
export async function applyWrites(tx: RowTransaction, writes: EncodedWrite[]): Promise<void> {
  for (const write of writes) {
    switch (write.kind) {
      case 'set': {
        const rows = write.rows ?? [];
        await tx.deleteRows(write.key, 0);
        await tx.putEntry({ key: write.key, text: write.text, rowsAt: write.rowsAt, length: rows.length });
        for (let i = 0; i < rows.length; i++) await tx.putRow(write.key, i, rows[i]);
        break;
      }
      case 'setRows': {
        const stored = await tx.entry(write.key);
        // A value kept another way is written whole from the given rows: the caller sends them all then.
        if (!stored || stored.rowsAt !== write.rowsAt) await tx.deleteRows(write.key, 0);
        else if (stored.length > write.length) await tx.deleteRows(write.key, write.length);
        await tx.putEntry({ key: write.key, text: write.text, rowsAt: write.rowsAt, length: write.length });
        for (const row of write.rows) await tx.putRow(write.key, row.index, row.text);
        break;
      }
      case 'remove':
        await tx.deleteRows(write.key, 0);
        await tx.deleteEntry(write.key);
        break;
      case 'append': {
        const stored = await tx.entry(write.key);
        if (stored && stored.rowsAt !== '') {
          const value = decodeStored<unknown>(stored.text);
          if (value !== null || stored.text?.trim() !== 'null') throw new NotAListError(write.key);
        }
        const length = stored?.rowsAt === '' ? stored.length : 0;
        await tx.putRow(write.key, length, write.text);
        await tx.putEntry({ key: write.key, text: '', rowsAt: '', length: length + 1 });
        break;
      }
      case 'putFile':
        await tx.putFile(write.id, write.bytes, write.contentType);
        break;
      case 'removeFile':
        await tx.deleteFile(write.id);
        break;
    }
  }
}

/** The JSON text a key reads as; null when missing. */
export async function readText(tx: RowTransaction, key: string): Promise<string | null> {
  const stored = await tx.entry(key);
  if (!stored) return null;
  if (stored.rowsAt === null) return stored.text;
  const rows = await tx.rows(key, stored.length);
  if (stored.rowsAt === '') return `[${rows.join(',')}]`;
  return encodeStored(await readValue(tx, key));
}

/** The value a key reads as; null when missing or undecodable. */
export async function readValue<T>(tx: RowTransaction, key: string): Promise<T | null> {
  const stored = await tx.entry(key);
  if (!stored) return null;
  if (stored.rowsAt === null) return decodeStored<T>(stored.text);
  const rows = (await tx.rows(key, stored.length)).map((row) => decodeStored(row));
  if (stored.rowsAt === '') return rows as T;
  const head = decodeStored<Record<string, unknown>>(stored.text);
  return head === null ? null : ({ ...head, [stored.rowsAt]: rows } as T);
}
