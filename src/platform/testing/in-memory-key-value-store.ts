import { KeyValueStore, NotAListError, StoreWrite, decodeStored, encodeStored } from '../storage/key-value-store';

/**
 * Test double of the device store. Keeps each key's whole value as JSON text in `data`, like the
 * real stores read it back, and files in `files`. `failWrites` makes every write reject (storage
 * full), changing nothing; `delayMs` makes every operation wait, to expose ordering faults;
 * `writes` lists every transaction written, to show what one operation wrote.
 */
export class InMemoryKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, string>();
  readonly files = new Map<string, Uint8Array>();
  readonly writes: StoreWrite[][] = [];
  failWrites: boolean | ((writes: StoreWrite[]) => boolean) = false;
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

  async write(writes: StoreWrite[]): Promise<void> {
    await this.tick();
    const refused = typeof this.failWrites === 'function' ? this.failWrites(writes) : this.failWrites;
    if (refused) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // All or nothing: work on copies, keep them only when every write went through.
    const data = new Map(this.data);
    const files = new Map(this.files);
    for (const write of writes) {
      switch (write.kind) {
        case 'set':
          data.set(write.key, encodeStored(write.value));
          break;
        case 'setRows': {
          const stored = decodeStored<Record<string, unknown> | unknown[]>(data.get(write.key));
          const list = write.rowsAt === '' ? stored : (stored as Record<string, unknown> | null)?.[write.rowsAt];
          const rows = Array.isArray(list) ? [...list] : [];
          for (const row of write.rows) rows[row.index] = decodeStored(encodeStored(row.value));
          const kept = rows.slice(0, write.length);
          data.set(write.key, encodeStored(write.rowsAt === '' ? kept : { ...write.head, [write.rowsAt]: kept }));
          break;
        }
        case 'remove':
          data.delete(write.key);
          break;
        case 'append': {
          const text = data.get(write.key);
          const list = text === undefined ? [] : decodeStored<unknown>(text);
          if (list !== null && !Array.isArray(list)) throw new NotAListError(write.key);
          if (list === null && text !== undefined && text.trim() !== 'null') throw new NotAListError(write.key);
          data.set(write.key, encodeStored([...((list as unknown[] | null) ?? []), write.value]));
          break;
        }
        case 'putFile':
          files.set(write.id, new Uint8Array(write.bytes));
          break;
        case 'removeFile':
          files.delete(write.id);
          break;
      }
    }
    this.writes.push(writes);
    this.replace(this.data, data);
    this.replace(this.files, files);
  }

  async clear(): Promise<void> {
    await this.tick();
    this.data.clear();
    this.files.clear();
  }

  async keys(): Promise<string[]> {
    await this.tick();
    return [...this.data.keys()];
  }

  async readFile(id: string): Promise<Uint8Array | null> {
    await this.tick();
    return this.files.get(id) ?? null;
  }

  async fileIds(): Promise<string[]> {
    await this.tick();
    return [...this.files.keys()];
  }

  private replace<V>(target: Map<string, V>, source: Map<string, V>): void {
    target.clear();
    for (const [key, value] of source) target.set(key, value);
  }
}
