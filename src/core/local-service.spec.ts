/*
 * Exercises the service that keeps a driver's trip, user, pending records and set-aside records in
 * a key-value store. `setup` builds the service over an in-memory store, so a test can compare
 * what the service answers with the raw JSON in `data`, the write batches in `writes` and the
 * pictures in `files`, or refuse writes through `failWrites`. The `counts` array it returns
 * collects the published pending counts in order, so a comparison with it checks both the values
 * and how often they were announced. A restart is played by giving the same store to a second
 * service, after the testing module has been reset. Tests that seed `data` by hand write the
 * stored JSON form, not live objects.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore, StoreWrite } from '../platform/storage/key-value-store';
import { InMemoryKeyValueStore } from '../platform/testing/in-memory-key-value-store';
import { providePlatformFakes } from '../platform/testing/provide-platform-fakes';
import { Check, Incidence, LocalChange, bindToTrip, readBinding } from './changes';
import { ChangeType, CheckType, PageRoute, ProviderGroup } from './enums';
import { LocalService, StoreClearedError, mergeOrderEvidences } from './local-service';
import { EnvironmentUrls, SERVICE_ADDRESSES } from './settings';
import { EvidenceItem, OrderEvidence, PathToBuild, ShipmentRequest, User } from './shipment-request';

/** A store whose writes take longer than its reads: exposes a read that overtakes an earlier write. */
class SlowWriteStore extends InMemoryKeyValueStore {
  /**
   * The wait comes before the real write, so for 50 ms the store still holds the old value while
   * reads answer without that delay. Under fake timers the write stays pending until the test
   * advances the clock; such a test must hold its promises and await them only after the timers
   * have run.
   */
  override async write(writes: StoreWrite[]): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 50));
    return super.write(writes);
  }
}

/** Addresses that name the group they were asked for. */
const fakeAddresses = (group: string | null) => ({ MAIN_URL: `https://${group ?? 'none'}` }) as EnvironmentUrls;

/**
 * Call it once per testing module: TestBed cannot be configured again after `inject`, so a test
 * that plays a restart calls `resetTestingModule` first. Data to be found at start goes into the
 * store before it is passed in here.
 */
function setup(store: InMemoryKeyValueStore = new InMemoryKeyValueStore()) {
  TestBed.configureTestingModule({
    providers: [
      providePlatformFakes(),
      { provide: KeyValueStore, useValue: store },
      { provide: SERVICE_ADDRESSES, useValue: fakeAddresses },
    ],
  });
  const local = TestBed.inject(LocalService);
  const counts: number[] = [];
  // Subscribed before the test does anything, so `counts` misses no publication. Subscribing
  // pushes no starting value: the refused-write tests expect the array to be still empty.
  local.subscribePendingInfo((count) => counts.push(count));
  return { local, store, counts };
}

/**
 * The cast leaves the other fields out, so a test that needs a picture or a note must add it
 * itself.
 */
const item = (fileName: string): EvidenceItem => ({ fileName }) as EvidenceItem;
/**
 * Builds one order with one shipment block per key of `blocks`, in the order the keys are written:
 * `{ S: ['a'], T: ['t'] }` gives block S with item a, then block T with item t.
 */
const orderEvidence = (orderId: string, blocks: Record<string, string[]>): OrderEvidence =>
  ({
    order: { id: orderId },
    shipments: Object.entries(blocks).map(([shipmentId, files]) => ({
      shipmentId,
      receiver: 'r',
      items: files.map(item),
    })),
  }) as OrderEvidence;
/**
 * Flattens records to ids and file names, so one comparison checks the order of the records, of
 * their blocks and of the items. The example above for order o1 becomes `['o1', ['S:a', 'T:t']]`.
 */
const files = (records: OrderEvidence[]) =>
  records.map((r) => [
    r.order.id,
    r.shipments.map((s) => `${s.shipmentId}:${s.items.map((i) => i.fileName).join(',')}`),
  ]);
const path = (fileName: string): PathToBuild => ({ fileName, orderAccountOid: 'a', orderOid: 'o' });
const trip = (id: string): ShipmentRequest => ({ _id: id, id, estatus: 'En Transito', detalles: [] });

describe('LocalService', () => {
  // The ordering tests install fake timers. Left in place, they would hang the later test that
  // awaits a real `setTimeout`.
  afterEach(() => vi.useRealTimers());

  describe('ordering', () => {
    // Four calls are issued without waiting: save, read, remove, read. The expected results hold
    // only if the service runs them in the order they were called, since the first read must get
    // the value although its write is still waiting, and the second must come after the removal.
    it('a read issued after an unawaited write sees the written value, even when writes are slow', async () => {
      vi.useFakeTimers();
      const { local } = setup(new SlowWriteStore());
      void local.saveItem('k', { v: 1 });
      const read = local.getItem('k');
      void local.removeItem('k');
      const afterRemove = local.getItem('k');
      // Also runs timers that are set while it works, which is needed here because a queued write
      // starts its own 50 ms wait only after the calls before it have finished.
      await vi.runAllTimersAsync();
      expect(await read).toEqual({ v: 1 });
      expect(await afterRemove).toBeNull();
    });

    // Both appends start before either has finished. If each read the list and then wrote it back
    // independently, both would start from the empty list and the later write would erase the
    // earlier record. The counts 1 and 2 show that the steps are not merged into one announcement.
    it('two changes appended together both survive and each raises the count once', async () => {
      const { local, counts } = setup();
      await Promise.all([
        local.saveChange(new Check('s1', CheckType.CheckIn, { latitude: 1, longitude: 2 }), ChangeType.Check),
        local.saveChange(new Check('s2', CheckType.CheckOut), ChangeType.Check),
      ]);
      const changes = await local.getChanges();
      expect(changes.map((c) => (c.change as Check).detailOid)).toEqual(['s1', 's2']);
      expect(counts).toEqual([1, 2]);
    });

    it('an update of the log sees, as live records, a change saved just before it, and the count follows', async () => {
      const { local, counts } = setup(new SlowWriteStore());
      vi.useFakeTimers();
      void local.saveChange(new Check('sent', CheckType.CheckOut), ChangeType.Check);
      void local.saveChange(new Check('late', CheckType.CheckOut), ChangeType.Check);
      let seen: unknown[] = [];
      // The callback gets the list as it stands when the update's turn comes, not when it was
      // called. That is why 'late', whose write had not landed at the time of the call, is in
      // `current` and survives the filter. The count goes 1, 2 for the saves and back to 1 once
      // 'sent' is gone.
      const update = local.updateChanges((current) => {
        seen = current;
        return current.filter((c) => (c.change as Check).detailOid !== 'sent');
      });
      await vi.runAllTimersAsync();
      await update;
      // `every` is also true for an empty array; the next check, which finds 'late' still stored,
      // shows that the callback did receive the list.
      expect(seen.every((c) => c instanceof LocalChange)).toBe(true);
      expect((await local.getChanges()).map((c) => (c.change as Check).detailOid)).toEqual(['late']);
      expect(counts).toEqual([1, 2, 1]);
    });
  });

  describe('pending lists and the count', () => {
    it('on a fresh install reading the change log stores and returns an empty list', async () => {
      const { local, store } = setup();
      expect(await local.getChanges()).toEqual([]);
      // The read itself creates the key, so after the first read a missing list and an empty one
      // look the same in the store.
      expect(store.data.get('changes')).toBe('[]');
    });

    it('reads the change log back as live records', async () => {
      const { local } = setup();
      await local.saveChange(new Check('s1', CheckType.CheckOut), ChangeType.Check);
      const [entry] = await local.getChanges();
      // Stored JSON carries no prototypes. Both the envelope and the change inside it have to be
      // rebuilt as class instances, or their methods would be missing after a read.
      expect(entry).toBeInstanceOf(LocalChange);
      expect(entry.change).toBeInstanceOf(Check);
    });

    it('moves the count by the steps of each list operation', async () => {
      const { local, counts } = setup();
      await local.saveEvidence(new Incidence('s', 'x', 'd', null), 'data:image/jpeg;base64,AA');
      await local.saveRate({ stopName: null, commentary: '', rating: null, reason: [] });
      await local.saveChanges([new LocalChange(new Check('a', CheckType.CheckOut), ChangeType.Check)]);
      await local.savePendingPathsToBuild([path('p1'), path('p2')]);
      await local.savePendingPathsToBuild([path('p3')]);
      await local.savePendingEvidences([orderEvidence('o1', { S: ['f'] })], 'S');
      await local.clearPendingEvidences();
      await local.saveEvidences([]);
      await local.clearPendingPaths();
      await local.removeRates();
      await local.removeChanges();
      // Eleven calls give nine values, so some calls publish nothing. Paths count one by one: two
      // take the count from 3 to 5, a third to 6, and clearing the three together takes it from 5
      // to 2. The order evidence saved after the paths does not raise the count to 7.
      expect(counts).toEqual([1, 2, 3, 5, 6, 5, 2, 1, 0]);
      expect(local.getPendingInfoCount()).toBe(0);
    });

    it('stores new paths before the ones already pending', async () => {
      const { local } = setup();
      await local.savePendingPathsToBuild([path('old')]);
      await local.savePendingPathsToBuild([path('new1'), path('new2')]);
      // A later batch goes in front as a block and keeps its own order, so new1 stays before new2.
      expect((await local.getPendingPathsToBuild()).map((p) => p.fileName)).toEqual(['new1', 'new2', 'old']);
    });

    it('after a restart the count is computed from the stored lists and published', async () => {
      const store = new InMemoryKeyValueStore();
      store.data.set(
        'changes',
        JSON.stringify([new LocalChange(new Check('s', CheckType.CheckOut), ChangeType.Check)]),
      );
      store.data.set('rates', JSON.stringify([{ stopName: null }]));
      // Seeded to show that set-aside records have a count of their own: the pending count is 2,
      // from one change and one rate, while this entry appears only in `setAsideCount`.
      store.data.set('setAsideRecords', JSON.stringify([{ reason: 'refused', list: 'changes', record: {} }]));
      const { local, counts } = setup(store);
      expect(await local.countPending()).toBe(2);
      expect(counts).toEqual([2]);
      expect([local.getPendingInfoCount(), local.pendingCount(), local.setAsideCount()]).toEqual([2, 2, 1]);
      expect(local.verifyPendingChanges()).toBe(true);
    });

    it('asks the stored lists, not the count in memory, whether anything is pending', async () => {
      const store = new InMemoryKeyValueStore();
      const { local } = setup(store);
      // Written behind the service's back, after it was created, so its count in memory stays 0.
      // `verifyPendingChanges` answers from that count and says false; `hasPendingInfo` reads the
      // lists and says true.
      store.data.set('evidences', JSON.stringify([{ __className: 'LocalEvidence', evidence: {}, image: 'x' }]));
      expect(local.verifyPendingChanges()).toBe(false);
      expect(await local.hasPendingInfo()).toBe(true);
    });

    // One change is pending in each case. Order evidences and paths join the pending information
    // only when both are there: either alone leaves 1 item, both together give 1 + 2 = 3.
    it.each([
      ['order evidences without paths', true, false, 1],
      ['paths without order evidences', false, true, 1],
      ['both', true, true, 3],
    ])('pending information with %s', async (_case, withEvidences, withPaths, expected) => {
      const { local } = setup();
      await local.saveChange(new Check('s', CheckType.CheckOut), ChangeType.Check);
      if (withEvidences) await local.savePendingEvidences([orderEvidence('o1', { S: ['f'] })], 'S');
      if (withPaths) await local.savePendingPathsToBuild([path('f')]);
      const items = await local.getPendingInfo();
      expect(items.length).toBe(expected);
      expect(items[0]).toBeInstanceOf(LocalChange);
      // Reading the pending information also corrects the count in memory. In the case with paths
      // alone, the two saves have stepped it to 2, and the read brings it down to the 1 item it
      // returns.
      expect(local.getPendingInfoCount()).toBe(expected);
    });

    // The service starts with a count of 0 although two paths are stored. Subtracting them would
    // give -2, and the next saved change would then lead to -1 instead of 1, so the count has to
    // stop at 0.
    it('never lets the count drop below 0 when lists stored before a restart are cleared', async () => {
      const store = new InMemoryKeyValueStore();
      store.data.set('pendingPaths', JSON.stringify([path('a'), path('b')]));
      const { local, counts } = setup(store);
      await local.clearPendingPaths();
      expect(counts).toEqual([0]);
      await local.saveChange(new Check('s', CheckType.CheckOut), ChangeType.Check);
      expect(local.verifyPendingChanges()).toBe(true);
    });
  });

  describe('records bound to their trip', () => {
    const pastTrip = (): ShipmentRequest => ({
      ...trip('P'),
      referenciaInterna: 'REF-P',
      embarcador: { _id: 'shipper-P', configuracion: { evidenciaEntrega: true }, motivosRechazo: [] },
    });

    it('a record stored without a trip given is bound to the current trip and the last evidence screen', async () => {
      const { local, store } = setup();
      await local.saveShipmentReq(pastTrip());
      await local.saveSyncFrom(PageRoute.OldTripsPage);
      await local.saveChange(new Check('s', CheckType.CheckOut), ChangeType.Check);
      await local.saveEvidence(new Incidence('s', 'x', 'd', null), 'data:image/jpeg;base64,AA');
      // The binding is a cut-down copy of the trip: ids, reference, shipper id and rejection
      // reasons. The status, the stops and the shipper's `configuracion` are left out, and
      // `syncFrom` takes the screen stored by `saveSyncFrom`.
      const bound = {
        _id: 'P',
        syncFrom: 'old-trips',
        id: 'P',
        referenciaInterna: 'REF-P',
        embarcador: { _id: 'shipper-P', motivosRechazo: [] },
      };
      // Looks at the raw JSON because the binding has to be part of the stored record: by the time
      // the record is read again, the current trip may be another one.
      expect(JSON.parse(store.data.get('changes')!)[0].trip).toEqual(bound);
      expect(JSON.parse(store.data.get('evidences')!)[0].trip).toEqual(bound);
    });

    // Trip P is the current one, but the record is given T1, and the given trip must win. Its
    // `syncFrom` is null because `bindToTrip` was called without a screen.
    it('keeps the trip it is given, and reads it back after a restart', async () => {
      const store = new InMemoryKeyValueStore();
      const first = setup(store).local;
      await first.saveShipmentReq(pastTrip());
      await first.saveChange(new Check('s', CheckType.CheckOut), ChangeType.Check, bindToTrip(trip('T1')));
      TestBed.resetTestingModule();
      const [entry] = await setup(store).local.getChanges();
      expect(entry.trip).toEqual({ _id: 'T1', id: 'T1', syncFrom: null });
      // The wire form leaves the binding out: `trip` is kept for local use and is not among the
      // fields sent.
      expect(entry.toWire()).toEqual({ __className: 'LocalChange', change: entry.change, type: 'check' });
    });

    it('an envelope stored before records were bound reads back without a trip', async () => {
      const store = new InMemoryKeyValueStore();
      store.data.set('changes', JSON.stringify([{ __className: 'LocalChange', change: { __className: 'Check' } }]));
      // Such an envelope must stay readable, so code that uses `trip` has to allow for undefined;
      // `readBinding` passes it through instead of throwing.
      const [entry] = await setup(store).local.getChanges();
      expect(entry.trip).toBeUndefined();
      expect(readBinding(entry.trip)).toBeUndefined();
    });
  });

  describe('refused writes and damaged values', () => {
    // Each operation must hand the store's failure to its caller and must not touch the count
    // first: a count raised before the write landed would announce a record that is not stored.
    it.each([
      ['saveChange', (l: LocalService) => l.saveChange(new Check('s', CheckType.CheckOut), ChangeType.Check)],
      ['saveEvidence', (l: LocalService) => l.saveEvidence(new Incidence('s', 'x', 'd', null), 'img')],
      ['saveRate', (l: LocalService) => l.saveRate({ stopName: null, commentary: '', rating: null, reason: [] })],
      ['savePendingPathsToBuild', (l: LocalService) => l.savePendingPathsToBuild([path('p')])],
      ['savePendingEvidences', (l: LocalService) => l.savePendingEvidences([orderEvidence('o', { S: ['f'] })], 'S')],
      ['saveShipmentReq', (l: LocalService) => l.saveShipmentReq(trip('t'))],
    ])('%s rejects when the device is full and counts nothing', async (_name, operation) => {
      const { local, store, counts } = setup();
      store.failWrites = true;
      await expect(operation(local)).rejects.toThrow(/quota/);
      expect(local.getPendingInfoCount()).toBe(0);
      expect(counts).toEqual([]);
      store.failWrites = false;
      // A refused write must not block the calls after it. The count becomes 1, not 2, which shows
      // that the refused record left no trace in memory either.
      await local.saveChange(new Check('s', CheckType.CheckOut), ChangeType.Check);
      expect(local.getPendingInfoCount()).toBe(1);
    });

    it('reads a value that is not valid JSON as missing and keeps the other keys', async () => {
      const store = new InMemoryKeyValueStore();
      // Text cut off in the middle, as an incomplete write would leave it. The three reads below
      // must answer with null or an empty list instead of throwing, and the intact `user` key must
      // not suffer from its neighbours.
      store.data.set('changes', '[{"__className":"LocalCh');
      store.data.set('shipmentReq', '{"_id":');
      store.data.set('user', JSON.stringify({ _id: 'u1' }));
      const { local } = setup(store);
      expect(await local.getShipmentReq()).toBeNull();
      expect(await local.getPendingInfo()).toEqual([]);
      expect(await local.getChanges()).toEqual([]);
      expect(await local.getUser()).toEqual({ _id: 'u1' });
    });

    it('keeps the text of a damaged list under its backup key before the key is written again', async () => {
      const store = new InMemoryKeyValueStore();
      const damaged = '[{"__className":"LocalChange","change":{"__className":"Check","detailOid":"s1"';
      store.data.set('changes', damaged);
      const { local } = setup(store);
      // The read meets the damaged text first and the save follows it. The backup must hold that
      // text exactly once, so the two calls together may not keep it twice.
      await local.getPendingInfo();
      await local.saveChange(new Check('s2', CheckType.CheckOut), ChangeType.Check);
      const backups = JSON.parse(store.data.get('backup_changes')!) as { text: string }[];
      expect(backups.map((b) => b.text)).toEqual([damaged]);
      expect((await local.getChanges()).map((c) => (c.change as Check).detailOid)).toEqual(['s2']);
    });

    // The backup comes before the overwrite. If it fails, the save has to fail too, because going
    // on would replace the only copy of the damaged text with a list holding just the new record.
    it('refuses to write into the list when the backup cannot be written, so the damaged text stays', async () => {
      const store = new InMemoryKeyValueStore();
      store.data.set('changes', '[{"broken');
      const { local } = setup(store);
      store.failWrites = true;
      await expect(local.saveChange(new Check('s', CheckType.CheckOut), ChangeType.Check)).rejects.toThrow(/quota/);
      expect(store.data.get('changes')).toBe('[{"broken');
    });
  });

  describe('clearing', () => {
    it.each([
      ['the signed-in user', { _id: 'u1', username: 'ana' } as User],
      ['null when nobody was signed in', null],
    ])('keeps only "previous", holding %s, and the records kept aside', async (_case, user) => {
      const { local, store } = setup();
      if (user) await local.saveUser(user);
      await local.saveToken('tok');
      await local.changeProvider(ProviderGroup.secValue);
      await local.setAside([{ list: 'changes', record: { r: 1 } }], 'refused', 'T1');
      await local.clearLocalStorage();
      // Token, provider group and user are gone. `previous` is written even when nobody was signed
      // in, and then holds null. Set-aside records outlive the clearing because they may be the
      // last copy of work that was not sent.
      expect([...store.data.keys()].sort()).toEqual(['previous', 'setAsideRecords']);
      expect(await local.getPreviousUser()).toEqual(user);
      expect(local.verifyPendingChanges()).toBe(false);
    });

    it('never drops a pending record: one still there is kept aside for its driver', async () => {
      const { local } = setup();
      await local.saveUser({ _id: 'u1', username: 'ana' } as User);
      await local.changeProvider(ProviderGroup.mainValue);
      await local.saveChange(new Check('s', CheckType.CheckOut), ChangeType.Check);
      await local.clearLocalStorage();
      const aside = await local.getSetAside();
      // The owner is made of the stored user's `_id` and the stored provider group, so both must
      // be read before the clearing removes them. The reason 'parked' tells these entries from the
      // 'refused' ones.
      expect(aside.map((a) => [a.reason, a.list, a.owner])).toEqual([
        ['parked', 'changes', { userOid: 'u1', provider: ProviderGroup.mainValue }],
      ]);
      expect(await local.getChanges()).toEqual([]);
    });

    // Unlike a sign-out, an expired session leaves the lists in place, because the same driver is
    // expected to be able to sign in again and go on. The trip and the group stay with them; the
    // saved ETA is one of the caches that go.
    it('an expired session keeps the pending lists, the group and the trip; token, user and caches go', async () => {
      const { local, store } = setup();
      await local.saveUser({ _id: 'u1', username: 'ana' } as User);
      await local.setUserOid('u1');
      await local.saveToken('tok');
      await local.changeProvider(ProviderGroup.secValue);
      await local.saveShipmentReq(trip('T1'));
      await local.saveETA({ etaLabel: 'x', detailOid: 's' });
      await local.saveChange(new Check('s', CheckType.CheckOut), ChangeType.Check);
      await local.saveRate({ stopName: null, commentary: '', rating: null, reason: [] });
      await local.endSession();
      expect([...store.data.keys()].sort()).toEqual([
        'changes',
        'pendingOwner',
        'previous',
        'provider',
        'rates',
        'shipmentReq',
      ]);
      // Records whose lists these are, as user and provider group together. `adoptPendingFor`
      // needs it at the next sign-in, when the user key itself is already gone.
      expect(await local.getItem('pendingOwner')).toEqual({ userOid: 'u1', provider: ProviderGroup.secValue });
      expect(await local.hasPendingInfo()).toBe(true);
    });

    // The generation is a stamp a long-running writer takes before it starts. Each of the three
    // ways of clearing moves it on, so a write that still carries the old stamp is rejected
    // instead of putting one driver's records into a store that has since been emptied. Signing in
    // another driver does so even here, where no list was stored.
    it.each([
      ['signed out', (l: LocalService) => l.clearLocalStorage()],
      ['the session expired', (l: LocalService) => l.endSession()],
      [
        'another driver signed in',
        (l: LocalService) => l.adoptPendingFor({ userOid: 'u2', provider: 'MAIN_PROVIDER' }),
      ],
    ])('a writer that began before the store was cleared (%s) writes nothing', async (_case, clear) => {
      const { local, store } = setup();
      const generation = local.storeGeneration();
      await clear(local);
      // Copied after the clearing, so the comparison below shows that the two rejected writers
      // left neither a key nor a changed value behind.
      const before = [...store.data.entries()];
      await expect(
        local.updateChanges(
          (c) => [...c, new LocalChange(new Check('s', CheckType.CheckIn), ChangeType.Check)],
          generation,
        ),
      ).rejects.toBeInstanceOf(StoreClearedError);
      await expect(
        local.setAside([{ list: 'changes', record: {} }], 'refused', null, generation),
      ).rejects.toBeInstanceOf(StoreClearedError);
      expect([...store.data.entries()]).toEqual(before);
      // With the current stamp the same call is accepted: the rejection depends on the stamp, not
      // on the store having been cleared once.
      await local.updateChanges((c) => c, local.storeGeneration());
    });
  });

  describe('the driver the pending lists belong to', () => {
    const ana = { userOid: 'u1', provider: 'MAIN_PROVIDER' };
    const beto = { userOid: 'u2', provider: 'MAIN_PROVIDER' };

    // Follows three records, a change, an order evidence and its path, through two drivers. They
    // are parked when beto signs in and come back when ana does, with the count going to 0 and
    // then to 3.
    it('another driver signing in finds no pending list; the first gets his back at his next sign-in', async () => {
      const { local, counts } = setup();
      await local.adoptPendingFor(ana);
      await local.saveShipmentReq(trip('T1'));
      await local.saveChange(new Check('s', CheckType.CheckOut), ChangeType.Check);
      await local.savePendingOrderEvidences([orderEvidence('o1', { S: ['f'] })], 'S', [path('f')]);
      await local.endSession();

      await local.adoptPendingFor(beto);
      expect(await local.getPendingInfo()).toEqual([]);
      expect(counts.at(-1)).toBe(0);
      // The three records are counted. The trip is taken away from beto as well and returns with
      // ana at the end, but it does not add to this number.
      expect(local.setAsideCount()).toBe(3);
      expect(await local.getShipmentReq()).toBeNull();

      // The same user id under another provider group is a different owner, so nothing is given
      // back. Comparing the id alone would hand the records to the wrong group.
      await local.adoptPendingFor({ ...ana, provider: 'SEC_PROVIDER' });
      expect(await local.getPendingInfo()).toEqual([]);

      await local.adoptPendingFor(ana);
      expect((await local.getChanges()).map((c) => c.change)).toEqual([expect.any(Check)]);
      expect(files(await local.getPendingEvidences())).toEqual([['o1', ['S:f']]]);
      expect(counts.at(-1)).toBe(3);
      expect((await local.getShipmentReq())?._id).toBe('T1');
      expect(await local.getSetAside()).toEqual([]);
    });

    it('the same driver signing in again keeps his lists where they are', async () => {
      const { local } = setup();
      await local.adoptPendingFor(ana);
      await local.saveChange(new Check('s', CheckType.CheckOut), ChangeType.Check);
      // The session end stores the owner, and the next sign-in finds the same one. The lists are
      // then not moved at all, which the empty set-aside list confirms.
      await local.endSession();
      await local.adoptPendingFor(ana);
      expect((await local.getChanges()).length).toBe(1);
      expect(await local.getSetAside()).toEqual([]);
    });
  });

  describe('records kept aside', () => {
    it('go back to their pending lists when chosen; the others, and those kept for another driver, stay', async () => {
      const { local, counts, store } = setup();
      const ana = { userOid: 'u1', provider: 'MAIN_PROVIDER' };
      await local.adoptPendingFor(ana);
      await local.saveChange(new Check('s1', CheckType.CheckIn), ChangeType.Check);
      await local.endSession();
      // Parked for ana while beto works; then two of beto's records are refused.
      await local.adoptPendingFor({ userOid: 'u2', provider: 'MAIN_PROVIDER' });
      // One live record and one plain object. The first is turned to JSON and back before it is
      // set aside, so it has the plain form in which a stored record is found.
      const refused = [new LocalChange(new Check('s2', CheckType.CheckIn), ChangeType.Check), { rate: 5 }];
      await local.setAside(
        [
          { list: 'changes', record: JSON.parse(JSON.stringify(refused[0])), detail: 'checkType inválido' },
          { list: 'rates', record: refused[1] },
        ],
        'refused',
        'T1',
      );
      const aside = await local.getSetAside();
      // The filter is needed because ana's parked change is in the same list. The two refused
      // entries keep the order in which they were given.
      const [changeAside, rateAside] = aside.filter((entry) => entry.reason === 'refused');
      expect(changeAside.detail).toBe('checkType inválido');

      // A refused write moves nothing: the record is neither back nor gone from aside.
      store.failWrites = true;
      await expect(local.restoreSetAside([changeAside])).rejects.toThrow();
      store.failWrites = false;
      expect(await local.getChanges()).toEqual([]);
      expect(await local.getSetAside()).toEqual(aside);

      // Ana's parked record and beto's refused change are chosen: only the change goes back.
      expect(await local.restoreSetAside([...aside.filter((e) => e.reason === 'parked'), changeAside])).toBe(1);
      expect((await local.getChanges()).map((c) => (c.change as Check).detailOid)).toEqual(['s2']);
      expect(counts.at(-1)).toBe(1);
      const left = await local.getSetAside();
      expect(left.map((entry) => entry.reason)).toEqual(['parked', 'refused']);
      expect(left.at(-1)).toEqual(rateAside);
      // An entry no longer aside (already restored) restores nothing.
      expect(await local.restoreSetAside([changeAside])).toBe(0);
    });
  });

  describe('order-evidence merge', () => {
    it('stores the new records as they are when nothing is stored', async () => {
      const { local } = setup();
      await local.saveShipmentEvidence([orderEvidence('o1', { S: ['a'] })], 'S');
      expect(files(await local.getShipmentEvidences())).toEqual([['o1', ['S:a']]]);
    });

    // Only blocks of shipment S are taken from the new records. For o1 the S block grows from a to
    // a,d while the incoming T item x is ignored; o2 brings only T and stays as it was; o3 is
    // unknown and goes to the end, although it came first in the new list.
    it('appends the shipment items of known orders in place, drops other shipments, appends new orders', () => {
      const stored = [orderEvidence('o1', { S: ['a'], T: ['t'] }), orderEvidence('o2', { S: ['b'] })];
      const merged = mergeOrderEvidences(
        stored,
        [
          orderEvidence('o3', { S: ['c'] }),
          orderEvidence('o1', { S: ['d'], T: ['x'] }),
          orderEvidence('o2', { T: ['y'] }),
        ],
        'S',
      );
      expect(files(merged)).toEqual([
        ['o1', ['S:a,d', 'T:t']],
        ['o2', ['S:b']],
        ['o3', ['S:c']],
      ]);
    });

    it('keeps new items of a known order that had no block for the shipment yet', () => {
      // The order is known but has only a T block, so there is no S block to append to. The merge
      // has to add the whole incoming block, or item s would be lost.
      const merged = mergeOrderEvidences([orderEvidence('o1', { T: ['t'] })], [orderEvidence('o1', { S: ['s'] })], 'S');
      expect(files(merged)).toEqual([['o1', ['T:t', 'S:s']]]);
    });

    it('keeps each server item once however often the same list is merged; new files still join', async () => {
      const { local } = setup();
      // The evidence service answers the whole list on every load of the trips.
      const answer = () => [orderEvidence('o1', { S: ['a', 'b'] }), orderEvidence('o2', { S: ['c'] })];
      // A new set of objects is built for each load, so the items have to be matched by content,
      // not by identity. Appending without that match would leave o1 with a,b,a,b,a,b after three
      // loads.
      for (let load = 0; load < 3; load++) await local.saveShipmentEvidence(answer(), 'S');
      expect(files(await local.getShipmentEvidences())).toEqual([
        ['o1', ['S:a,b']],
        ['o2', ['S:c']],
      ]);
      // Item b is known and d is new, so an answer that overlaps the stored list adds just the
      // missing file at the end: a,b,d.
      await local.saveShipmentEvidence([orderEvidence('o1', { S: ['b', 'd'] })], 'S');
      expect(files(await local.getShipmentEvidences())).toEqual([
        ['o1', ['S:a,b,d']],
        ['o2', ['S:c']],
      ]);
    });

    // Items are matched by file name, or by their text when they name no file. The last case
    // starts with nothing stored: duplicates must also be found among the new items themselves,
    // not just against the stored ones.
    it.each([
      ['the same file again', [item('a')], [item('a')], ['a']],
      [
        'items naming no file, told apart by their text',
        [{ notes: 'x' }],
        [{ notes: 'x' }, { notes: 'y' }],
        ['x', 'y'],
      ],
      ['a file repeated within the new items', [], [item('a'), item('a')], ['a']],
    ])('merging %s keeps one of each', (_case, stored, incoming, expected) => {
      const record = (items: unknown[]) =>
        ({ order: { id: 'o1' }, shipments: [{ shipmentId: 'S', receiver: 'r', items }] }) as unknown as OrderEvidence;
      const [merged] = mergeOrderEvidences([record(stored)], [record(incoming)], 'S');
      expect(merged.shipments[0].items.map((i) => i.fileName ?? i.notes)).toEqual(expected);
    });
  });

  describe('streams', () => {
    it('tells the trip before storing it, and replays nothing to later subscribers', async () => {
      const { local } = setup();
      await local.saveShipmentReq(trip('old'));
      let readAtOnce: Promise<ShipmentRequest | null> | undefined;
      const seen: string[] = [];
      // The handler runs before the new trip is stored, so a read issued inside it is queued ahead
      // of that write and still answers 'old'. A subscriber that needs the new trip must use the
      // value it is handed. `??=` keeps the read made at the first notification.
      local.subscribeShipmentReqChanges((t) => {
        seen.push(t._id);
        readAtOnce ??= local.getShipmentReq();
      });
      await local.saveShipmentReq(trip('new'));
      expect((await readAtOnce)?._id).toBe('old');
      const late: string[] = [];
      local.subscribeShipmentReqChanges((t) => late.push(t._id));
      // The later subscriber joined after 'new' was told and gets nothing, so whoever subscribes
      // late has to read the current trip from the store.
      expect(seen).toEqual(['new']);
      expect(late).toEqual([]);
    });

    it('tells the user only once stored, and not when the write is refused', async () => {
      const { local, store } = setup();
      const users: User[] = [];
      const subscription = local.subscribeUserChanges((u) => users.push(u));
      await local.saveUser({ _id: 'u1' });
      expect(store.data.get('user')).toBe('{"_id":"u1"}');
      await local.saveUserEmail('a@b.mx');
      store.failWrites = true;
      await expect(local.saveUser({ _id: 'u2' })).rejects.toThrow();
      subscription.unsubscribe();
      local.notifyUserChanges({ _id: 'u3' });
      // Saving the email publishes the stored user with the address added, not the address alone.
      // u2 is absent because its write was refused, and u3 because the subscription had ended by
      // then.
      expect(users).toEqual([{ _id: 'u1' }, { _id: 'u1', email: 'a@b.mx' }]);
    });
  });

  // The fake addresses put the group into the URL, so the result shows which group was looked up.
  // With none stored, the lookup gets null and answers 'none'.
  it.each([
    [ProviderGroup.secValue, 'https://SEC_PROVIDER'],
    [ProviderGroup.QASecValue, 'https://SEC_QA_PROVIDER'],
    [null, 'https://none'],
  ])('gives the base URLs of the stored provider group %s', async (provider, url) => {
    const { local } = setup();
    if (provider) await local.changeProvider(provider);
    expect((await local.getCurrentEnvUrls()).MAIN_URL).toBe(url);
  });

  describe('kept in a database', () => {
    const IMAGE = 'data:image/jpeg;base64,AQID';
    // Stop ids carry their position, such as T1-s7 at index 7, so an expected row index can be
    // read off the stop a test changes.
    const longTrip = (id: string, stops: number): ShipmentRequest => ({
      ...trip(id),
      detalles: Array.from({ length: stops }, (_, i) => ({ _id: `${id}-s${i}`, estatus: 'Pendiente', checks: [] })),
    });
    // The writes of one batch land together; the latest batch shows what the last operation cost
    // the store.
    const lastWrites = (store: InMemoryKeyValueStore) => store.writes.at(-1) ?? [];

    it('an append writes the one record, not the list again', async () => {
      const { local, store } = setup();
      for (let i = 0; i < 3; i++) await local.saveChange(new Check(`s${i}`, CheckType.CheckOut), ChangeType.Check);
      // The third save still hands over a single record. The cost of an append therefore does not
      // grow with the length of the list.
      expect(lastWrites(store)).toEqual([{ kind: 'append', key: 'changes', value: expect.any(LocalChange) }]);
      expect(await local.getChanges()).toHaveLength(3);
    });

    it('keeps a picture once, as bytes, while a record names it, also kept aside, and removes it after', async () => {
      const { local, store } = setup();
      await local.saveEvidence(new Incidence('s1', 'Daño', 'x', null), IMAGE);
      await local.saveEvidence(new Incidence('s2', 'Daño', 'y', null), IMAGE);
      const [first, second] = await local.getEvidences();
      expect(first.image).toMatch(/^stored-picture:/);
      expect([...(await local.pictureBytes(first.image))]).toEqual([1, 2, 3]);
      // Both records carry the same picture, yet two files are kept: a stored picture belongs to
      // the record it came with, so removing one record's file cannot take the picture away from
      // the other.
      expect(store.files.size).toBe(2);
      // The callback removes the first record from the pending list while its copy goes aside. The
      // picture is now named from the set-aside list only, and that must be enough to keep it.
      await local.moveAside('evidences', [first], 'refused', 'T1', (current) => current.slice(1));
      await local.updateEvidences(() => []);
      // Emptying the pending list leaves the second picture without a record that names it, so its
      // file goes: 2 - 1 = 1. The remaining one is the picture of the refused record.
      expect(store.files.size).toBe(1);
      expect(JSON.stringify(await local.getSetAside())).toContain(first.image);
      expect(JSON.stringify(await local.getSetAside())).not.toContain(second.image);
    });

    it('an order picture writes the order records it adds to, not the whole list again', async () => {
      const { local, store } = setup();
      const withImage = (orderId: string, file: string) => {
        const record = orderEvidence(orderId, { REF: [file] });
        record.shipments[0].items[0].image = IMAGE;
        return record;
      };
      const path = (fileName: string) => ({ fileName, orderAccountOid: 'a', orderOid: 'o' });
      for (const [order, file] of [
        ['o1', 'f1'],
        ['o2', 'f2'],
        ['o3', 'f3'],
      ]) {
        await local.savePendingOrderEvidences([withImage(order, file)], 'REF', [path(file)]);
      }
      await local.savePendingOrderEvidences(
        [withImage('o2', 'f4')],
        'REF',
        [path('f4')],
        [orderEvidence('o2', { REF: ['f4'] })],
      );
      // The key must be spelled just as the store has it. The `'key' in write` test is there
      // because not each kind of write has a key.
      const written = lastWrites(store).find((write) => 'key' in write && write.key === 'pedingEvidences');
      // Order o2 stands at index 1 of three, so picture f4 rewrites that one row and the length
      // stays 3.
      expect(written).toMatchObject({ kind: 'setRows', length: 3, rows: [{ index: 1 }] });
      const paths = lastWrites(store).find((write) => 'key' in write && write.key === 'pendingPaths');
      // Unlike `savePendingPathsToBuild`, which puts new paths first, this writes the new path as
      // the row at index 3 of a list now four long, leaving the three earlier rows alone.
      expect(paths).toMatchObject({ kind: 'setRows', length: 4, rows: [{ index: 3, value: path('f4') }] });
      const files = (await local.getPendingEvidences()).map((r) => r.shipments[0].items.map((i) => i.fileName));
      expect(files).toEqual([['f1'], ['f2', 'f4'], ['f3']]);
      // One file for each of f1 to f4. The last argument repeats f4 without a picture and so adds
      // none.
      expect(store.files.size).toBe(4);
    });

    it('a check-in on a long trip writes that stop only, and reads back as the whole trip', async () => {
      const { local, store } = setup();
      const saved = longTrip('T1', 200);
      await local.saveShipmentReq(saved);
      const published: ShipmentRequest[] = [];
      local.subscribeShipmentReqChanges((t) => published.push(t));
      // Changes stop 7 of `saved` in place. The service is handed the same object again, so it
      // must compare it with its own copy of the last save; comparing references would find no
      // difference.
      new Check('T1-s7', CheckType.CheckIn, { latitude: 1, longitude: 2 }).applyChange(saved);
      await local.saveShipmentReq(saved);
      const [write] = lastWrites(store);
      expect(write).toMatchObject({ kind: 'setRows', key: 'shipmentReq', length: 200 });
      expect((write as { rows: { index: number }[] }).rows.map((row) => row.index)).toEqual([7]);
      // The JSON round trip brings the expected value to the form a stored trip has, without
      // undefined fields or class instances.
      expect(await local.getShipmentReq()).toEqual(JSON.parse(JSON.stringify(saved)));
      // What is published is a copy the caller's later changes do not reach.
      expect(published[0]).toEqual(JSON.parse(JSON.stringify(saved)));
      expect(published[0].detalles[7]).not.toBe(saved.detalles[7]);
    });

    it('a published trip changed by its reader never reaches the store, not even in a whole write', async () => {
      const stored = setup();
      const saved = longTrip('T1', 5);
      await stored.local.saveShipmentReq(saved);
      // After a start the trip is known from the store only: nothing was published yet.
      TestBed.resetTestingModule();
      const { local, store } = setup(stored.store);
      // Makes the service load the trip, so that the next save has a known copy to compare with.
      await local.getShipmentReq();
      const published: ShipmentRequest[] = [];
      local.subscribeShipmentReqChanges((t) => published.push(t));
      saved.detalles[1].estatus = 'Arribado';
      await local.saveShipmentReq(saved);
      // A reader changes a stop the save did not touch.
      published[0].detalles[3].estatus = 'Entregado';
      // A write that does not land makes the next save write the whole trip.
      vi.spyOn(store, 'write').mockRejectedValueOnce(new Error('disk'));
      saved.detalles[2].estatus = 'Arribado';
      await expect(local.saveShipmentReq(saved)).rejects.toThrow('disk');
      saved.detalles[4].estatus = 'Arribado';
      await local.saveShipmentReq(saved);
      expect(lastWrites(store)[0]).toMatchObject({ kind: 'set', key: 'shipmentReq' });
      // The whole write is made from the service's own copy. Stops 1, 2 and 4 read 'Arribado', and
      // stop 3 is still 'Pendiente': the 'Entregado' set on the published trip stays with its
      // reader.
      expect(await local.getShipmentReq()).toEqual(JSON.parse(JSON.stringify(saved)));
    });

    it('each save writes the stops changed since the save before, and none when nothing changed', async () => {
      const { local, store } = setup();
      const saved = longTrip('T1', 10);
      await local.saveShipmentReq(saved);
      const rowsWritten = () => (lastWrites(store)[0] as { rows: { index: number }[] }).rows.map((row) => row.index);
      // Each step names a change, makes it on the same trip object and lists the stops that must
      // be written. The steps build on each other, so their order matters.
      const steps: [string, () => void, number[]][] = [
        [
          'labels on every stop',
          () => saved.detalles.forEach((s, i) => (s.label = `#${i + 1}`)),
          [...Array(10).keys()],
        ],
        ['one stop arrives', () => (saved.detalles[7].estatus = 'Arribado'), [7]],
        ['nothing', () => undefined, []],
        [
          'that stop back and another',
          () => ((saved.detalles[7].estatus = 'Pendiente'), (saved.detalles[3].expanded = true)),
          [3, 7],
        ],
      ];
      for (const [, change, rows] of steps) {
        change();
        await local.saveShipmentReq(saved);
        expect(rowsWritten()).toEqual(rows);
      }
      expect(await local.getShipmentReq()).toEqual(JSON.parse(JSON.stringify(saved)));
    });

    it('a save held for a paint is published at once and written after it; one asked for meanwhile lands next', async () => {
      const { local, store } = setup();
      const saved = longTrip('T1', 5);
      await local.saveShipmentReq(saved);
      const published: string[][] = [];
      local.subscribeShipmentReqChanges((t) => published.push(t.detalles.map((s) => s.estatus)));
      let painted!: () => void;
      // A promise runs its executor at once, so `painted` is assigned before anything can call it.
      const paint = new Promise<void>((resolve) => (painted = resolve));
      const written = store.writes.length;
      saved.detalles[1].estatus = 'Arribado';
      // The second argument holds back the write, not the announcement: subscribers hear of the
      // trip while `paint` is still open.
      const held = local.saveShipmentReq(saved, paint);
      saved.detalles[2].estatus = 'Arribado';
      const next = local.saveShipmentReq(saved);
      // Lets the promise callbacks already waiting run, so the check below would notice a write
      // that did not wait for the paint.
      await new Promise((resolve) => setTimeout(resolve));
      expect(published.map((stops) => stops.slice(1, 3))).toEqual([
        ['Arribado', 'Pendiente'],
        ['Arribado', 'Arribado'],
      ]);
      expect(store.writes.length).toBe(written);
      painted();
      await Promise.all([held, next]);
      const rows = store.writes.slice(written).map((writes) => (writes[0] as { rows: { index: number }[] }).rows);
      // The held save writes row 1 only, although stop 2 had changed by the time it ran. Each save
      // takes its copy of the trip when it is called, and the second one then writes the single
      // row that differs from the first.
      expect(rows.map((list) => list.map((row) => row.index))).toEqual([[1], [2]]);
      expect(await local.getShipmentReq()).toEqual(JSON.parse(JSON.stringify(saved)));
      // After a refused write the whole trip is written from the known copy: it holds every stop.
      store.failWrites = true;
      saved.detalles[4].estatus = 'Arribado';
      await expect(local.saveShipmentReq(saved)).rejects.toThrow();
      store.failWrites = false;
      await local.saveShipmentReq(saved);
      expect(await local.getShipmentReq()).toEqual(JSON.parse(JSON.stringify(saved)));
    });

    it('a change kept with its trip lands with it or not at all, and a refusal puts the trip back', async () => {
      const { local, store } = setup();
      const current = longTrip('T1', 3);
      await local.saveShipmentReq(current);
      await local.getShipmentReq();
      store.failWrites = true;
      const check = new Check('T1-s1', CheckType.CheckIn, { latitude: 1, longitude: 2 });
      // Given the trip, the service applies the check to that very object and stores both. When
      // the store refuses, it has to undo the change in memory, or the screen would show an
      // arrival that has no record behind it.
      await expect(local.saveChange(check, ChangeType.Check, undefined, { trip: current })).rejects.toThrow(/quota/);
      expect(current.detalles[1]).toEqual({ _id: 'T1-s1', estatus: 'Pendiente', checks: [] });
      // Reading the flag also resets it, so a lack of space is reported once per occurrence, as
      // the second call shows.
      expect(local.takeOutOfSpace()).toBe(true);
      expect(local.takeOutOfSpace()).toBe(false);

      store.failWrites = false;
      // The same check object is used again after the refusal, so the undo must leave the check as
      // well as the trip ready for another attempt.
      await local.saveChange(check, ChangeType.Check, undefined, { trip: current });
      // One write: the trip (whole, once, after a refusal) and the record.
      expect(lastWrites(store).map((write) => [write.kind, 'key' in write && write.key])).toEqual([
        ['set', 'shipmentReq'],
        ['append', 'changes'],
      ]);
      expect((await local.getShipmentReq())?.detalles[1].estatus).toBe('Arribado');
      expect(current.detalles[1].estatus).toBe('Arribado');
    });

    it('keeps the trip in progress once, also in the trip list, until another trip replaces it', async () => {
      const { local, store } = setup();
      const current = longTrip('T1', 2);
      await local.saveShipmentReq(current);
      await local.saveShipments([current, longTrip('T2', 1)]);
      // The stops of T1 are already stored as the trip in progress, so the list leaves them out.
      // `getShipments` fills them in from there, which gives 2 stops for T1 and 1 for T2.
      expect(store.data.get('shipmentsReqs')).not.toContain('T1-s0');
      expect((await local.getShipments())?.map((t) => t.detalles.length)).toEqual([2, 1]);
      // Replacing the trip in progress would take the only stored stops of T1 with it. They have
      // to reach the trip list first, so that the list still reads back in full.
      await local.saveShipmentReq(longTrip('PAST', 1));
      expect(await local.getShipments()).toEqual([current, longTrip('T2', 1)]);
    });
  });

  it('keeps edited orders under "Order_" and removes them', async () => {
    const { local, store } = setup();
    await local.saveOrder({ _id: 'o1', descuento: 3 });
    expect(await local.getOrder('o1')).toEqual({ _id: 'o1', descuento: 3 });
    // The removal is not awaited. The read that follows returns null because calls are run in the
    // order they were issued.
    local.removeOrders([{ _id: 'o1' }]);
    expect(await local.getOrder('o1')).toBeNull();
    expect(store.data.has('Order_o1')).toBe(false);
  });
});
