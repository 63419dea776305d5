/*
 * Runs PendingWorkService against a local store seeded before each test, answering its HTTP
 * requests by hand. Records enter through the store, the service is asked to load, retry or share,
 * and the outcome is read back through load(), the fake sharer or the pendingStops signal.
 * Requests must be answered while a retry is still running, since its promise waits for the pass.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Check, LocalChange } from '../../core/changes';
import { ChangeType, CheckType } from '../../core/enums';
import { OrderEvidence } from '../../core/shipment-request';
import { FileSharer } from '../../platform/file-share/file-sharer';
import { FakeFileSharer } from '../../platform/testing/fake-file-sharer';
import { aStop, aTrip, configureTripsTestBed, G1, nextRequest, settle } from '../stops/testing/trips-test-kit';
import { PendingWorkService } from './pending-work-service';

const IMAGE = 'data:image/jpeg;base64,/9j/AAAA';
const batchUrl = `${G1.tracking}/shipmentRequests/trip-1/offline?emptyResponse=1`;

describe('PendingWorkService', () => {
  let kit: ReturnType<typeof configureTripsTestBed>;
  let service: PendingWorkService;

  beforeEach(async () => {
    kit = configureTripsTestBed();
    service = TestBed.inject(PendingWorkService);
    // Stop order matters: labels are numbered by position, so s2 later reads '#2. Destino s2'.
    await kit.local.saveShipmentReq(aTrip([aStop('s1'), aStop('s2')]));
    await kit.local.saveToken('tkn');
  });

  // Fails a test that leaves a request unanswered, so an unexpected extra pass shows up here.
  afterEach(() => kit.http.verify());

  /** Two check-ins kept aside after the trip refused them. */
  async function twoSetAside(): Promise<void> {
    // The JSON round trip drops the class prototypes, leaving plain objects instead of LocalChange
    // instances.
    const records = ['s1', 's2'].map((stop) =>
      JSON.parse(JSON.stringify(new LocalChange(new Check(stop, CheckType.CheckIn), ChangeType.Check))),
    );
    await kit.local.setAside(
      records.map((record) => ({ list: 'changes' as const, record })),
      'notLongerValid',
      'trip-1',
    );
  }

  it('a retry sends what the backend now accepts: it leaves the list', async () => {
    await twoSetAside();
    const { setAside } = await service.load();
    expect(setAside).toHaveLength(2);
    // Not awaited yet: the pass inside retry() needs the answer flushed below, so awaiting here
    // would hang.
    const retry = service.retry(setAside.map((item) => item.source));
    const batch = await nextRequest(kit.http, batchUrl);
    expect((batch.request.body as { localChanges: unknown[] }).localChanges).toHaveLength(2);
    batch.flush('');
    await retry;
    const after = await service.load();
    // Empty trips matter as much as an empty setAside: restored records must be sent, not just
    // moved back to the pending lists.
    expect([after.setAside, after.trips]).toEqual([[], []]);
    expect(after.lastSync).toEqual(expect.any(String));
  });

  it('a record refused again stays aside with the new reason', async () => {
    await twoSetAside();
    const { setAside } = await service.load();
    const retry = service.retry([setAside[0].source]);
    (await nextRequest(kit.http, batchUrl)).flush(
      { message: 'checkType no válido' },
      { status: 400, statusText: 'Bad' },
    );
    await retry;
    const after = await service.load();
    // The untouched s2 record comes first because the retried s1 left the list and was added again
    // at its end.
    expect(after.setAside.map((item) => [item.source.reason, item.stopLabel])).toEqual([
      ['notLongerValid', '#2. Destino s2'],
      ['refused', '#1. Destino s1'],
    ]);
    expect(after.setAside[1].reason).toBe('El sistema no aceptó el registro. checkType no válido');
    expect(after.trips).toEqual([]);
  });

  it('shares the records kept aside as one JSON file, pictures included', async () => {
    const order = {
      order: { id: 'o1', identifier: 'PED-1' },
      shipments: [{ shipmentId: 'REF', receiver: '', items: [{ fileName: 'f1', image: IMAGE }] }],
    } as unknown as OrderEvidence;
    await kit.local.setAside([{ list: 'pedingEvidences', record: order }], 'refused', 'trip-1');
    await kit.local.saveUser({ _id: 'u1', username: 'chofer1' });
    const { setAside } = await service.load();
    // A fixed time makes the file name predictable: 2026-03-05T18:30:00.000Z is cut to 19
    // characters, then T and colons become hyphens.
    await service.shareSetAside(setAside, new Date('2026-03-05T18:30:00Z'));
    const [shared] = (TestBed.inject(FileSharer) as FakeFileSharer).shared;
    expect(shared.fileName).toBe('kavo-registros-apartados-2026-03-05-18-30-00.json');
    const file = JSON.parse(shared.text);
    expect(file).toMatchObject({ app: 'Kavo Driver', exportedAt: '2026-03-05T18:30:00.000Z', driver: 'chofer1' });
    expect(file.records).toEqual([
      expect.objectContaining({ kind: 'Foto', reason: 'refused', tripId: 'trip-1', list: 'pedingEvidences' }),
    ]);
    expect(file.records[0].record.shipments[0].items[0].image).toBe(IMAGE);
  });

  it('marks the stops whose records wait, and unmarks them once sent', async () => {
    // Nothing calls load() here, so the marks can only change through the constructor's effect.
    await kit.local.saveChange(new Check('s2', CheckType.CheckIn), ChangeType.Check);
    await settle();
    TestBed.tick();
    // The effect starts refreshStops() without awaiting it, hence the polling after the tick.
    await expect.poll(() => [...service.pendingStops()]).toEqual(['s2']);
    await kit.local.saveChanges([]);
    TestBed.tick();
    await expect.poll(() => [...service.pendingStops()]).toEqual([]);
  });
});
