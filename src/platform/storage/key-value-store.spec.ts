import { BrowserKeyValueStore } from './browser-key-value-store';
import { CapacitorKeyValueStore } from './capacitor-key-value-store';
import { KeyValueStore } from './key-value-store';

// In a browser the Capacitor store falls back to local storage under its own prefix.
describe.each<[string, () => KeyValueStore, string]>([
  ['BrowserKeyValueStore', () => new BrowserKeyValueStore(), ''],
  ['CapacitorKeyValueStore', () => new CapacitorKeyValueStore(), 'CapacitorStorage.'],
])('%s', (_name, make, prefix) => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  it('keeps values as JSON text and reads a missing key as null', async () => {
    const store = make();
    await store.set('user', { _id: 'u1', tutorial: false });
    expect(localStorage.getItem(`${prefix}user`)).toBe('{"_id":"u1","tutorial":false}');
    expect(await store.get('user')).toEqual({ _id: 'u1', tutorial: false });
    expect(await store.get('missing')).toBeNull();
  });

  it('reads a value that is not valid JSON as missing', async () => {
    localStorage.setItem(`${prefix}shipmentReq`, '{"_id":"T1","detal');
    expect(await make().get('shipmentReq')).toBeNull();
  });

  it('rejects a write the device refuses', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await expect(make().set('changes', [1])).rejects.toThrow(/quota/);
  });
});
