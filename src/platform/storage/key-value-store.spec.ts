/*
 * Runs one shared set of expectations against the IndexedDB, in-memory and SQLite stores, so that
 * they stay interchangeable behind `KeyValueStore`. Separate suites then cover what depends on the
 * backend: SQLite taking over local storage and rolling back, and IndexedDB moving old keys,
 * resuming after a stop and surviving a refusal. Tests share the global `indexedDB` and
 * `localStorage`, so those that depend on them start by resetting them.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { InMemoryKeyValueStore } from '../testing/in-memory-key-value-store';
import { IndexedDbKeyValueStore } from './indexed-db-key-value-store';
import { KeyValueStore, OldKeyValueStore } from './key-value-store';
import { LocalStorageOldStore } from './local-storage-old-store';
import { PictureFiles, SqliteKeyValueStore } from './sqlite-key-value-store';
import { sqlJsConnection } from '../testing/sql-js-connection';

let databases = 0;

/** Picture files kept in memory, as the data folder keeps them on the phone. */
function memoryFiles(): PictureFiles {
  const files = new Map<string, Uint8Array>();
  return {
    // A missing id rejects here, whereas the store built on these files is expected to answer null
    // for it.
    read: async (id) => files.get(id) ?? Promise.reject(new Error('no such file')),
    // Copies the bytes, so later changes to the caller's array do not reach the kept file.
    write: async (id, bytes) => void files.set(id, new Uint8Array(bytes)),
    remove: async (id) => void files.delete(id),
  };
}
/**
 * Null means there is no old store to move from; the counter gives each store a database name of
 * its own.
 */
const freshIndexedDb = () => new IndexedDbKeyValueStore(null, `test-${++databases}`, undefined);

// jsdom's Blob does not survive the fake IndexedDB's cloning: the browser journeys keep pictures in a real one.
describe.each<[string, () => KeyValueStore, boolean]>([
  ['IndexedDbKeyValueStore', freshIndexedDb, false],
  ['InMemoryKeyValueStore', () => new InMemoryKeyValueStore(), true],
  ['SqliteKeyValueStore', () => new SqliteKeyValueStore(null, sqlJsConnection, memoryFiles()), true],
])('%s', (_name, make, blobs) => {
  beforeEach(() => {
    // A new factory holds no databases. The stores are made inside the tests, after this hook, so
    // they open in the new one.
    globalThis.indexedDB = new IDBFactory();
  });

  it('keeps JSON values and reads a missing key as null', async () => {
    const store = make();
    await store.set('user', { _id: 'u1', tutorial: false, skipped: undefined });
    expect(await store.get('user')).toEqual({ _id: 'u1', tutorial: false });
    // The exact text shows that the undefined field was dropped, not kept as null.
    expect(await store.getText('user')).toBe('{"_id":"u1","tutorial":false}');
    expect(await store.get('missing')).toBeNull();
    expect(await store.keys()).toEqual(['user']);
  });

  it('appends to a list and reads the list back in order', async () => {
    const store = make();
    // The key does not exist yet, so this append has to start the list. The two lists are then
    // filled alternately to show that their rows do not mix.
    await store.append('changes', { n: 1 });
    await store.set('rates', [{ r: 1 }]);
    await store.append('rates', { r: 2 });
    await store.append('changes', { n: 2 });
    expect(await store.get('changes')).toEqual([{ n: 1 }, { n: 2 }]);
    expect(await store.getText('rates')).toBe('[{"r":1},{"r":2}]');
    // Emptying the list must also drop its old rows: the next append has to give one element, not
    // three.
    await store.set('changes', []);
    await store.append('changes', { n: 3 });
    expect(await store.get('changes')).toEqual([{ n: 3 }]);
  });

  it('refuses to append to a value that is no list, changing nothing', async () => {
    const store = make();
    await store.set('changes', { not: 'a list' });
    // The pattern matches the message of `NotAListError`.
    await expect(store.append('changes', 1)).rejects.toThrow(/not a list/);
    expect(await store.get('changes')).toEqual({ not: 'a list' });
  });

  it('rewrites only the rows given, keeping the record in its field order', async () => {
    const store = make();
    await store.write([
      {
        kind: 'set',
        key: 'trip',
        value: { _id: 'T', detalles: [{ s: 1 }, { s: 2 }, { s: 3 }], estatus: 'A' },
        rowsAt: 'detalles',
      },
    ]);
    // Row 0 stays `{s:1}` because it is not given, row 1 becomes `{s:20}`, and length 2 drops the
    // old row 2. The null under `detalles` in the head only holds the field's place between `_id`
    // and `estatus`.
    await store.write([
      {
        kind: 'setRows',
        key: 'trip',
        rowsAt: 'detalles',
        head: { _id: 'T', detalles: null, estatus: 'B' },
        rows: [{ index: 1, value: { s: 20 } }],
        length: 2,
      },
    ]);
    // Compared as text because `toEqual` ignores the order of fields.
    expect(await store.getText('trip')).toBe('{"_id":"T","detalles":[{"s":1},{"s":20}],"estatus":"B"}');
  });

  it('lands every write of a transaction or, when one fails, none', async () => {
    const store = make();
    // This value is no list, so the append below fails after two writes that are valid by
    // themselves; both must be undone.
    await store.set('evidences', { damaged: true });
    await expect(
      store.write([
        { kind: 'set', key: 'shipmentEvidences', value: [1] },
        { kind: 'putFile', id: 'p1', bytes: new Uint8Array([1, 2]), contentType: 'image/jpeg' },
        { kind: 'append', key: 'evidences', value: 1 },
      ]),
    ).rejects.toThrow();
    expect(await store.get('shipmentEvidences')).toBeNull();
    expect(await store.fileIds()).toEqual([]);
  });

  it.runIf(blobs)('keeps pictures as bytes until they are removed', async () => {
    const store = make();
    await store.write([{ kind: 'putFile', id: 'p1', bytes: new Uint8Array([255, 216, 1]), contentType: 'image/jpeg' }]);
    // A null answer becomes an empty array, so a lost file fails the comparison instead of
    // throwing in the spread.
    expect([...((await store.readFile('p1')) ?? [])]).toEqual([255, 216, 1]);
    await store.write([{ kind: 'removeFile', id: 'p1' }]);
    expect(await store.readFile('p1')).toBeNull();
    expect(await store.fileIds()).toEqual([]);
  });
});

describe('SqliteKeyValueStore', () => {
  it('takes over the old store once, and a refused write leaves the database as it was', async () => {
    localStorage.clear();
    localStorage.setItem('changes', '[{"n":1}]');
    const connection = await sqlJsConnection();
    // The test keeps hold of the connection the store uses, so it can make statements fail later.
    const store = new SqliteKeyValueStore(new LocalStorageOldStore(), async () => connection, memoryFiles());
    // Nothing waits for `ready()` first: the append itself must wait for the move, or `{n:1}`
    // would not come first.
    await store.append('changes', { n: 2 });
    expect(await store.get('changes')).toEqual([{ n: 1 }, { n: 2 }]);
    expect(localStorage.length).toBe(0);
    // Set only now because the move and the first append must get through.
    connection.failWhen = /INSERT OR REPLACE INTO rows/;
    await expect(
      store.write([
        { kind: 'set', key: 'shipmentEvidences', value: { n: 1 } },
        { kind: 'append', key: 'changes', value: { n: 3 } },
      ]),
    ).rejects.toThrow(/full/);
    // The `set` comes before the refused append in the same transaction, so its key must be
    // missing too.
    expect(await store.get('shipmentEvidences')).toBeNull();
    expect(await store.get('changes')).toHaveLength(2);
  });
});

describe('moving the old store into the database', () => {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
    localStorage.clear();
  });

  const fill = () => {
    localStorage.setItem('access_token', '"tok"');
    localStorage.setItem('changes', '[{"__className":"LocalChange","type":"check"}]');
    // Cut off in the middle of a field name, so it cannot be parsed and only `getText` can show
    // it.
    localStorage.setItem('shipmentReq', '{"_id":"T1","detal');
  };

  it('moves every key as it was kept, removing it from the old store', async () => {
    fill();
    const store = new IndexedDbKeyValueStore(new LocalStorageOldStore(), 'moved', undefined);
    await store.ready();
    expect(await store.get('access_token')).toBe('tok');
    expect(await store.get('changes')).toEqual([{ __className: 'LocalChange', type: 'check' }]);
    // A damaged text moves as it is, so the store's backups can still keep it.
    expect(await store.getText('shipmentReq')).toBe('{"_id":"T1","detal');
    expect(localStorage.length).toBe(0);
    // An append is refused on anything but a list, so this shows that the moved text was taken in
    // as a list.
    await store.append('changes', { type: 'evidence' });
    expect(((await store.get('changes')) as unknown[]).length).toBe(2);
  });

  it('after a stop part-way goes on where it stopped, and never runs again once done', async () => {
    fill();
    // The first start stops at the second key, after the first has moved.
    class Stopping extends LocalStorageOldStore {
      override async getText(key: string): Promise<string | null> {
        // Thrown while reading, so `changes` has neither been written to the database nor removed
        // from the old store.
        if (key === 'changes') throw new Error('app stopped');
        return super.getText(key);
      }
    }
    await expect(new IndexedDbKeyValueStore(new Stopping(), 'resumed', undefined).ready()).rejects.toThrow();
    // Each key is moved and removed by itself: the first is already gone from the old store while
    // the second is still there.
    expect(localStorage.getItem('access_token')).toBeNull();
    expect(localStorage.getItem('changes')).not.toBeNull();

    // The same database name reopens what the stopped start left behind, including its marks.
    const store = new IndexedDbKeyValueStore(new LocalStorageOldStore(), 'resumed', undefined);
    await store.ready();
    expect(await store.get('access_token')).toBe('tok');
    expect(await store.get('changes')).toHaveLength(1);
    expect(localStorage.length).toBe(0);

    // Keys left in the old store after the move (another page's) are not taken again.
    localStorage.setItem('access_token', '"other"');
    const again = new IndexedDbKeyValueStore(new LocalStorageOldStore(), 'resumed', undefined);
    await again.ready();
    // A second move would have replaced `tok` with `other`.
    expect(await again.get('access_token')).toBe('tok');
  });

  it('keeps a key in the old store when the database refuses it', async () => {
    const old: OldKeyValueStore = new LocalStorageOldStore();
    localStorage.setItem('user', '{"_id":"u1"}');
    const refusing = new IndexedDbKeyValueStore(old, 'refusing', undefined);
    // The constructor only starts the opening, so the spy is in place before the move makes its
    // first `put`. It sits on the prototype and therefore hits every object store.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await expect(refusing.ready()).rejects.toThrow(/quota/);
    vi.restoreAllMocks();
    // The old copy may go only after the database has accepted the key; otherwise a full device
    // would lose the value.
    expect(localStorage.getItem('user')).toBe('{"_id":"u1"}');
  });
});
