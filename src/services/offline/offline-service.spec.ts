/*
 * Runs synchronization passes against a test HTTP backend and a store held in memory, and checks
 * what is sent, in which order, and what stays on the device. Most cases save records through
 * kit.local, start a pass without awaiting it, answer its requests one by one, then await its end
 * and compare lists, toasts, alerts and statuses. Requests have to be answered in the order the
 * pass makes them, since it goes on only after an answer. The later groups cover trip binding,
 * refused records, a store cleared midway, order evidences and overlapping starts.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Check, Incidence, LocalChange, Signature, bindToTrip } from '../../core/changes';
import { ChangeType, CheckType, PageRoute, SyncStatus } from '../../core/enums';
import { EvidenceItem, OrderEvidence, ShipmentRequest } from '../../core/shipment-request';
import { EvidenceConstants } from '../../environments/environment';
import {
  G1,
  G2,
  aStop,
  aTrip,
  configureTripsTestBed,
  fail,
  nextRequest,
  settle,
} from '../stops/testing/trips-test-kit';
import { CrossTabLock } from '../../platform/cross-tab-lock/cross-tab-lock';
import { OfflineService, SYNC_LOCK } from './offline-service';

const image = 'data:image/jpeg;base64,/9j/AAAA';
/**
 * The trip id is fixed, so a request matches only when the batch is for trip-1. The base changes
 * with the provider group, and a batch marked as coming from a past trip carries a further
 * parameter that this address lacks.
 */
const batchUrl = (base = G1.tracking) => `${base}/shipmentRequests/trip-1/offline?emptyResponse=1`;
const orderEvidencesUrl = `${G1.evidence}/tenant/shipper-1/shipment/REF-1`;
type Body = { localChanges?: { type: string; change: Record<string, unknown> }[]; rates?: unknown[] };

describe('OfflineService', () => {
  let service: OfflineService;
  let kit: ReturnType<typeof configureTripsTestBed>;
  let statuses: SyncStatus[];
  let trip: ShipmentRequest;

  beforeEach(async () => {
    kit = configureTripsTestBed();
    service = TestBed.inject(OfflineService);
    statuses = [];
    // Subscribed before any pass starts, so the list holds each status reported during the case,
    // in order.
    service.subscribeInfoSync((s) => statuses.push(s));
    // This becomes the current trip, and a record saved without naming a trip ends up in its
    // batch. The token stored below matters as much: a pass without a session sends nothing.
    trip = aTrip([aStop('s1', { estatus: 'Arribado' }), aStop('s2')]);
    await kit.local.saveShipmentReq(trip);
    await kit.local.saveUser({ _id: 'u1', username: 'chofer1' });
    await kit.local.saveToken('tkn');
  });

  // Throws when a request was made that no step matched, so a surplus post fails the case even
  // where nothing looks for it.
  afterEach(() => kit.http.verify());

  const toastTexts = () => kit.toasts.created.map((t) => [t.options.message, t.options.color]);
  const alertTexts = () => kit.alerts.created.map((a) => [a.options.header, a.options.message]);
  const checkIn = (stop = 's1') => new Check(stop, CheckType.CheckIn, { latitude: 1, longitude: 2 });

  /** Answers the batch post and lets the pass end. */
  async function answerBatch(
    answer: (req: Awaited<ReturnType<typeof nextRequest>>) => void,
    base?: string,
  ): Promise<Body> {
    const req = await nextRequest(kit.http, batchUrl(base));
    // The body is copied through JSON before the answer is given. The cases then compare what
    // would travel, class names included, and whatever the pass does to its records after the
    // answer cannot alter the copy.
    const body = JSON.parse(JSON.stringify(req.request.body)) as Body;
    answer(req);
    return body;
  }

  it('with nothing pending shows only the light toast and reports no status', async () => {
    await service.onNetworkChanged(true);
    expect(toastTexts()).toEqual([['Por el momento no hay información pendiente por sincronizar', 'light']]);
    expect(statuses).toEqual([]);
    // Finished is also the resting state: nothing was reported to the subscriber, yet the status
    // reads as finished.
    expect(service.offlineSyncStatus).toBe(SyncStatus.Finished);
  });

  it('does nothing offline', async () => {
    await kit.local.saveChange(checkIn(), ChangeType.Check);
    await service.onNetworkChanged(false);
    expect(kit.toasts.created).toEqual([]);
  });

  it('waits for a pass of another tab, then finds nothing left to send', async () => {
    await kit.local.saveChange(checkIn(), ChangeType.Check);
    // Assigned inside the callback that the lock runs, so it can be called only once the lock has
    // been granted. The settle below comes well before that call.
    let otherTabDone!: () => void;
    // Another tab holds the lock while it sends the check-in.
    void TestBed.inject(CrossTabLock).run(SYNC_LOCK, () => new Promise<void>((resolve) => (otherTabDone = resolve)));
    const pass = service.onNetworkChanged(true);
    await settle();
    kit.http.expectNone(batchUrl());
    expect(service.isSynchronizing()).toBe(true);
    // Plays the part of the other tab having sent the check-in. The waiting pass must read the
    // list after it gets the lock; a list read earlier would still hold the check-in and post it a
    // second time.
    await kit.local.saveChanges([]);
    otherTabDone();
    await pass;
    expect(toastTexts()).toEqual([['Por el momento no hay información pendiente por sincronizar', 'light']]);
    expect(statuses).toEqual([]);
  });

  it('sends a stored check-in alone as one batch and says it is synchronized', async () => {
    await kit.local.saveChange(checkIn(), ChangeType.Check);
    const pass = service.onNetworkChanged(true);
    const body = await answerBatch((req) => req.flush(''));
    await pass;
    // With no ratings stored the body has no rates key at all, rather than an empty list.
    expect(Object.keys(body)).toEqual(['localChanges']);
    expect(body.localChanges?.map((c) => [c.type, c.change['__className'], c.change['checkType']])).toEqual([
      ['check', 'Check', 'checkIn'],
    ]);
    expect(toastTexts()).toEqual([
      ['Iniciando sincronización. Por favor espere', 'primary'],
      ['¡Listo! Información sincronizada.', 'success'],
    ]);
    expect(statuses).toEqual([SyncStatus.Started, SyncStatus.Finished]);
    expect(await kit.local.getChanges()).toEqual([]);
    expect(kit.local.getPendingInfoCount()).toBe(0);
  });

  it('a log entry stored before records were bound goes to the current trip, marked by the last evidence screen', async () => {
    // Written straight to the store because the entry must lack a trip. The pass then falls back
    // to the current trip, and the page saved on the next line adds skipShipmentReqStatus to the
    // address.
    await kit.store.set('changes', [{ __className: 'LocalChange', change: checkIn(), type: 'check' }]);
    await kit.local.saveSyncFrom(PageRoute.OldTripsPage);
    const pass = service.onNetworkChanged(true);
    (await nextRequest(kit.http, `${batchUrl()}&skipShipmentReqStatus=true`)).flush('');
    await pass;
    expect(await kit.local.getChanges()).toEqual([]);
  });

  it('uploads the image of a pending incidence first; the incidence reaches the batch with its file', async () => {
    await kit.local.saveChange(checkIn(), ChangeType.Check);
    await kit.local.saveEvidence(new Incidence('s1', 'Daño', 'Caja rota', { latitude: 1, longitude: 2 }), image);
    const pass = service.onNetworkChanged(true);
    (await nextRequest(kit.http, `${G1.tracking}/generateSAS`)).flush({
      sasUrl: 'https://blob.example/x?sig',
      blobName: 'blob-1.jpg',
    });
    const put = await nextRequest(kit.http, 'https://blob.example/x?sig');
    expect(put.request.method).toBe('PUT');
    put.flush('');
    const body = await answerBatch((req) => req.flush(''));
    await pass;
    // The check-in was already in the log and keeps its place; the incidence joins after it, once
    // the upload has given it a file name. A check has no file, hence undefined.
    expect(body.localChanges?.map((c) => [c.type, c.change['__className'], c.change['fileName']])).toEqual([
      ['check', 'Check', undefined],
      ['evidence', 'Incidence', 'blob-1.jpg'],
    ]);
    expect(await kit.local.getEvidences()).toEqual([]);
    expect(await kit.local.getChanges()).toEqual([]);
  });

  /** Stores one incidence with its image, starts a pass and answers the image upload. */
  async function passWithUploadedIncidence(beforeUploadEnds = () => {}): Promise<{ pass: Promise<void> }> {
    await kit.local.saveEvidence(new Incidence('s1', 'Daño', 'Caja rota', { latitude: 1, longitude: 2 }), image);
    const pass = service.onNetworkChanged(true);
    (await nextRequest(kit.http, `${G1.tracking}/generateSAS`)).flush({
      sasUrl: 'https://blob.example/z',
      blobName: 'b.jpg',
    });
    // Runs after the upload address was given and before the upload itself is answered, so a case
    // can change the device at the moment when the pass is about to move the evidence into the
    // log.
    beforeUploadEnds();
    (await nextRequest(kit.http, 'https://blob.example/z')).flush('');
    // Wrapped in an object on purpose: an async function that returned the bare promise would wait
    // for it, and the pass cannot end before the caller has answered the batch.
    return { pass };
  }

  it('an uploaded evidence is in the stored log while the batch is on its way, so a pass cut short keeps it', async () => {
    const { pass } = await passWithUploadedIncidence();
    const batch = await nextRequest(kit.http, batchUrl());
    // Read while the batch is still unanswered. The evidence has left its own list and sits in the
    // log with its file name, so a later pass could send it without uploading the image again.
    const onDevice = (await kit.local.getChanges()).map((c) => [c.type, (c.change as Incidence).fileName]);
    expect(onDevice).toEqual([['evidence', 'b.jpg']]);
    expect(await kit.local.getEvidences()).toEqual([]);
    batch.flush('');
    await pass;
    expect(await kit.local.getChanges()).toEqual([]);
  });

  it('an uploaded evidence the log cannot take stays a pending evidence and is not sent', async () => {
    // The upload succeeds but the write that follows fails. The evidence must then stay in its
    // first list, since sending a record that the log does not hold could lose track of it.
    const { pass } = await passWithUploadedIncidence(() => (kit.store.failWrites = true));
    await pass;
    // Writes are allowed again only after the pass has ended, so none of its own writes slips
    // through late.
    kit.store.failWrites = false;
    kit.http.expectNone(batchUrl());
    expect((await kit.local.getEvidences()).map((e) => e.evidence.detailOid)).toEqual(['s1']);
    expect(alertTexts().map((a) => a[0])).toEqual(['Hay información pendiente por enviar']);
  });

  it('keeps an evidence whose image fails and ends with the pending alert', async () => {
    await kit.local.saveEvidence(new Incidence('s1', 'Daño', 'Caja rota', { latitude: 1, longitude: 2 }), image);
    const pass = service.onNetworkChanged(true);
    // The failure comes at the first step, the request for an upload address, so no image is sent
    // and no batch is posted either.
    fail(await nextRequest(kit.http, `${G1.tracking}/generateSAS`), 'NoConnection');
    await pass;
    expect((await kit.local.getEvidences()).length).toBe(1);
    expect(alertTexts()).toEqual([
      ['Hay información pendiente por enviar', 'Verifica que tengas una conexión estable y vuelve a intentarlo.'],
    ]);
  });

  // The same two signatures are stored in both rows. Only the provider group decides whether an
  // order update goes out, and it also decides which base address the batch uses.
  it.each([
    { group: 'SEC_PROVIDER', orderUpdate: true },
    { group: 'MAIN_PROVIDER', orderUpdate: false },
  ])(
    'with $group a signature sends its order update before the batch: $orderUpdate',
    async ({ group, orderUpdate }) => {
      await kit.local.changeProvider(group);
      const signature = new Signature('s1', { latitude: 1, longitude: 2 }, 'Juan');
      signature.setDocuments([{ _id: 'o-1', embarcador: 'tenant-7', productos: [] }]);
      await kit.local.saveChange(signature, ChangeType.Evidence);
      // This signature carries no orders, so it yields no order update in either row; a second
      // update would be caught by the last check of the case.
      await kit.local.saveChange(new Signature('s2', null, 'Sin pedidos'), ChangeType.Evidence);
      const pass = service.onNetworkChanged(true);
      const base = group === 'SEC_PROVIDER' ? G2.tracking : G1.tracking;
      if (orderUpdate) {
        const update = await nextRequest(kit.http, `${G2.orders}/tenant/tenant-7/mobility`);
        // The batch must not be under way while the update is unanswered. Posting both at once
        // would let the batch succeed although the update failed.
        expect(kit.http.match(batchUrl(base))).toEqual([]);
        expect(update.request.body.shipmentRequestOid).toBe('trip-1');
        expect(update.request.body.orders.orders.map((o: { _id: string }) => o._id)).toEqual(['o-1']);
        update.flush({});
      }
      await answerBatch((req) => req.flush(''), base);
      await pass;
      kit.http.expectNone(() => true);
    },
  );

  it('a failed order update keeps the batch from being posted', async () => {
    await kit.local.changeProvider('SEC_PROVIDER');
    const signature = new Signature('s1', null, 'Juan');
    signature.setDocuments([{ _id: 'o-1', embarcador: 'tenant-7', productos: [] }]);
    await kit.local.saveChange(signature, ChangeType.Evidence);
    const pass = service.onNetworkChanged(true);
    // The update is the only request of this pass. Its failure leaves the signature in the log, so
    // the next pass can try both steps again.
    fail(await nextRequest(kit.http, `${G2.orders}/tenant/tenant-7/mobility`), 'NoConnection');
    await pass;
    expect((await kit.local.getChanges()).length).toBe(1);
    expect(alertTexts().map((a) => a[0])).toEqual(['Hay información pendiente por enviar']);
  });

  it('after a 500 keeps the log, shows the generic error, and the next pass starts clean', async () => {
    await kit.local.saveChange(checkIn(), ChangeType.Check);
    await kit.local.saveEvidence(new Incidence('s1', 'Daño', 'x', { latitude: 1, longitude: 2 }), image);
    let pass = service.onNetworkChanged(true);
    (await nextRequest(kit.http, `${G1.tracking}/generateSAS`)).flush({
      sasUrl: 'https://blob.example/y',
      blobName: 'b.jpg',
    });
    (await nextRequest(kit.http, 'https://blob.example/y')).flush('');
    await answerBatch((req) => fail(req, 'ServerError'));
    await pass;
    expect(alertTexts()).toEqual([['Algo salió mal', 'Contacta a soporte.']]);
    // Both records remain, the incidence now in the log because its image was uploaded before the
    // batch failed. That is why the evidence list is empty although nothing was accepted.
    const kept = await kit.local.getChanges();
    expect(kept.map((c) => c.type)).toEqual(['check', 'evidence']);
    expect(await kit.local.getEvidences()).toEqual([]);
    // Not a complete pass: the driver's last synchronization stays as it was.
    expect(await kit.local.getLastSync()).toBeNull();

    // The second pass asks for no upload address: the image is already there, and the two kept
    // records go out in a single batch.
    pass = service.onNetworkChanged(true);
    const body = await answerBatch((req) => req.flush(''));
    await pass;
    expect(body.localChanges).toHaveLength(2);
    expect(toastTexts().at(-1)).toEqual(['¡Listo! Información sincronizada.', 'success']);
    expect(await kit.local.getLastSync()).toEqual(expect.stringMatching(/^\d{4}-\d\d-\d\dT/));
    // Finished is reported after the failed pass too. It says that a pass has ended, not that its
    // records were accepted; the toast and the last synchronization date tell that.
    expect(statuses).toEqual([SyncStatus.Started, SyncStatus.Finished, SyncStatus.Started, SyncStatus.Finished]);
  });

  it('a batch without connection keeps the log and ends with the pending alert', async () => {
    await kit.local.saveChange(checkIn(), ChangeType.Check);
    const pass = service.onNetworkChanged(true);
    // Unlike the server error above, a lost connection is something the driver can retry, so the
    // case expects the pending alert and not the generic one.
    await answerBatch((req) => fail(req, 'NoConnection'));
    await pass;
    expect((await kit.local.getChanges()).length).toBe(1);
    expect(alertTexts().map((a) => a[0])).toEqual(['Hay información pendiente por enviar']);
  });

  it('a batch no longer valid shows the closure alert; its records are kept aside, those added meanwhile stay', async () => {
    await kit.local.saveChange(checkIn(), ChangeType.Check);
    await kit.local.saveRate({ stopName: 's1', commentary: '', rating: 5, reason: [] });
    const pass = service.onNetworkChanged(true);
    const req = await nextRequest(kit.http, batchUrl());
    const later = new Check('s2', CheckType.CheckOut);
    // Saved after the batch was built, so the refusal does not concern it. Only what was sent may
    // be set aside: one check and one rating, which makes the 2 records named in the alert.
    await kit.local.saveChange(later, ChangeType.Check);
    fail(req, 'NotLongerValid');
    await pass;
    expect(alertTexts().map((a) => a[0])).toEqual(['Cierre de viaje 1234', 'Información no enviada']);
    expect(alertTexts()[1][1]).toBe('2 registros no se pudieron enviar y se guardaron aparte en el dispositivo.');
    expect((await kit.local.getChanges()).map((c) => c.change)).toEqual([later]);
    expect(await kit.local.getRates()).toEqual([]);
    // Each set-aside entry names the list it came from and its trip, so a change and a rating stay
    // apart even though one answer refused both.
    const aside = await kit.local.getSetAside();
    expect(aside.map((a) => [a.reason, a.list, a.tripId])).toEqual([
      ['notLongerValid', 'changes', 'trip-1'],
      ['notLongerValid', 'rates', 'trip-1'],
    ]);
    expect(kit.local.setAsideCount()).toBe(2);
    expect(statuses).toEqual([SyncStatus.Started, SyncStatus.Finished]);
  });

  describe('records bound to the trip they were made for', () => {
    // Today's trip, whose records wait on the phone, and a past trip the driver opened afterwards.
    const today = () => aTrip([aStop('s1', { estatus: 'Arribado' }), aStop('s2')]);
    const past = () =>
      aTrip([aStop('p1', { estatus: 'Entregado' })], {
        _id: 'past-1',
        id: '0999',
        estatus: 'Entregada',
        referenciaInterna: 'REF-P',
        embarcador: { _id: 'shipper-P', configuracion: {} },
      });
    // Differs from the address for today in the trip id and in the closing parameter, so a batch
    // sent to the wrong trip or without the mark does not match.
    const pastBatchUrl = `${G1.tracking}/shipmentRequests/past-1/offline?emptyResponse=1&skipShipmentReqStatus=true`;
    const classes = (body: Body) => body.localChanges?.map((c) => [c.change['__className'], c.change['detailOid']]);
    const stopOf = (entry: unknown) => (entry as { change: { detailOid?: string } }).change.detailOid;

    /** Stores today's check-in and pending incidence, then opens the past trip, as the screens do. */
    async function todayPendingThenPastTripOpened(): Promise<void> {
      // The binding is fixed when the record is saved. Opening the past trip further down changes
      // the current trip and the saved page, and neither may affect these two records.
      await kit.local.saveChange(checkIn(), ChangeType.Check, bindToTrip(today()));
      await kit.local.saveEvidence(new Incidence('s2', 'Daño', 'x', null), image, bindToTrip(today()));
      await kit.local.saveShipmentReq(past());
      await kit.local.saveSyncFrom(PageRoute.OldTripsPage);
    }

    async function answerUpload(): Promise<void> {
      (await nextRequest(kit.http, `${G1.tracking}/generateSAS`)).flush({
        sasUrl: 'https://blob.example/i',
        blobName: 'i.jpg',
      });
      (await nextRequest(kit.http, 'https://blob.example/i')).flush('');
    }

    it("today's records go to today's trip without the past-trip mark while a past trip is current", async () => {
      await todayPendingThenPastTripOpened();
      const pass = service.onNetworkChanged(true);
      await answerUpload();
      const body = await answerBatch((req) => req.flush(''));
      await pass;
      // Both records travel in one batch for trip-1, the one already in the log first and the
      // uploaded incidence after it.
      expect(classes(body)).toEqual([
        ['Check', 's1'],
        ['Incidence', 's2'],
      ]);
      // The trip each record belongs to stays on the phone.
      expect(body.localChanges?.map((c) => Object.keys(c))).toEqual([
        ['__className', 'change', 'type'],
        ['__className', 'change', 'type'],
      ]);
      expect(await kit.local.getChanges()).toEqual([]);
      expect(await kit.local.getSetAside()).toEqual([]);
    });

    // The three rows cover the ways the second batch can end: accepted records leave, refused ones
    // are set aside under their own trip, and unanswered ones stay in the log for a later pass.
    it.each([
      { pastAnswer: 'accepted', pastLeft: 0, aside: [] },
      { pastAnswer: 'refused', pastLeft: 0, aside: [['notLongerValid', 'past-1', 'p1']] },
      { pastAnswer: 'unanswered', pastLeft: 1, aside: [] },
    ])(
      'with an incidence saved on the past trip each trip gets its own batch; the past one $pastAnswer',
      async ({ pastAnswer, pastLeft, aside }) => {
        await todayPendingThenPastTripOpened();
        // Bound with the past-trips page, which gives this batch the past-trip mark. The records
        // of today were bound without it.
        await kit.local.saveChange(
          new Incidence('p1', 'Daño', 'tarde', null),
          ChangeType.Evidence,
          bindToTrip(past(), PageRoute.OldTripsPage),
        );
        const pass = service.onNetworkChanged(true);
        await answerUpload();
        // The batch for today is answered first, and the past one is posted only then. A failure
        // of the second must not bring back records that the first has already delivered.
        const todayBody = await answerBatch((req) => req.flush(''));
        const pastReq = await nextRequest(kit.http, pastBatchUrl);
        expect(classes(pastReq.request.body as Body)).toEqual([['Incidence', 'p1']]);
        if (pastAnswer === 'accepted') pastReq.flush('');
        else fail(pastReq, pastAnswer === 'refused' ? 'NotLongerValid' : 'NoConnection');
        await pass;
        expect(classes(todayBody)).toEqual([
          ['Check', 's1'],
          ['Incidence', 's2'],
        ]);
        // Compared by trip as well as by stop, so a leftover of today could not pass for one of
        // the past trip.
        expect((await kit.local.getChanges()).map((c) => [c.trip?._id, stopOf(c)])).toEqual(
          pastLeft ? [['past-1', 'p1']] : [],
        );
        const setAside = await kit.local.getSetAside();
        expect(setAside.map((a) => [a.reason, a.tripId, stopOf(a.record)])).toEqual(aside);
      },
    );

    it("a signature's order update names the shipper of its own trip", async () => {
      await kit.local.changeProvider('SEC_PROVIDER');
      const signature = new Signature('s1', null, 'Juan');
      signature.setDocuments([{ _id: 'o-1', embarcador: 'shipper-1', productos: [] }]);
      await kit.local.saveChange(signature, ChangeType.Evidence, bindToTrip(today()));
      // The current trip now belongs to shipper-P. The update must still name shipper-1 and
      // trip-1, which come from the trip the signature was bound to.
      await kit.local.saveShipmentReq(past());
      const pass = service.onNetworkChanged(true);
      const update = await nextRequest(kit.http, `${G2.orders}/tenant/shipper-1/mobility`);
      expect(update.request.body.shipmentRequestOid).toBe('trip-1');
      expect(update.request.body.orders.orders.map((o: { shipperId: string }) => o.shipperId)).toEqual(['shipper-1']);
      update.flush({});
      await answerBatch((req) => req.flush(''), G2.tracking);
      await pass;
    });

    it("closing today's trip waits for its records, not for those of another trip", async () => {
      await kit.local.saveChange(
        new Incidence('p1', 'Daño', 'tarde', null),
        ChangeType.Evidence,
        bindToTrip(past(), PageRoute.OldTripsPage),
      );
      // One record is pending on the device, but for past-1. The answer therefore depends on the
      // trip asked about, not on whether the log is empty.
      expect(await service.hasPendingFor(today())).toBe(false);
      expect(await service.hasPendingFor(past())).toBe(true);
    });
  });

  describe('records the backend or the device cannot take', () => {
    // A 400 with a message blames the content of the batch, so the pass looks for the record at
    // fault. A lost connection or a closed trip is handled without splitting.
    const malformed = (req: Awaited<ReturnType<typeof nextRequest>>) =>
      req.flush({ statusCode: 400, message: 'body/localChanges/0 mal formado' }, { status: 400, statusText: 'Bad' });

    it('halves a batch refused as malformed until the bad record is found; the rest is sent', async () => {
      const checks = ['s1', 's2', 's1', 's2', 's1'].map((stop, i) => {
        const check = checkIn(stop);
        // Stops repeat among the five checks, so the time is what tells them apart, from second 0
        // to second 4.
        check.timestamp = `2026-01-01T00:00:0${i}.000Z`;
        return check;
      });
      for (const check of checks) await kit.local.saveChange(check, ChangeType.Check);
      // Index 3 falls in the smaller second part after the first split, so the search has to split
      // once more before the record stands alone.
      const bad = checks[3].timestamp;
      const pass = service.onNetworkChanged(true);
      const posted: string[][] = [];
      for (;;) {
        // The loop does not fix the number of posts. When no further request comes, nextRequest
        // rejects, the catch turns that into null and the loop ends; the exact count is checked
        // afterwards.
        const req = await nextRequest(kit.http, batchUrl()).catch(() => null);
        if (!req) break;
        const stamps = (req.request.body as Body).localChanges!.map((c) => String(c.change['timestamp']));
        posted.push(stamps);
        if (stamps.includes(bad)) malformed(req);
        else req.flush('');
      }
      await pass;
      // [0..4] refused, [0..2] sent, [3,4] refused, [3] refused alone, [4] sent.
      expect(posted.map((p) => p.length)).toEqual([5, 3, 2, 1, 1]);
      // The log is empty although one record was not accepted: four were sent and the fifth was
      // moved aside, so it cannot block the batches to come.
      expect(await kit.local.getChanges()).toEqual([]);
      // The backend's word is kept with the record, for the driver and support.
      expect(
        (await kit.local.getSetAside()).map((a) => [a.reason, (a.record as LocalChange).change.timestamp, a.detail]),
      ).toEqual([['refused', bad, 'body/localChanges/0 mal formado']]);
      expect(alertTexts()).toEqual([
        ['Información no enviada', '1 registro no se pudo enviar y se guardó aparte en el dispositivo.'],
      ]);
      // One record was not delivered, so the pass must not claim that everything is synchronized,
      // even though nothing is left pending.
      expect(toastTexts().map((t) => t[0])).not.toContain('¡Listo! Información sincronizada.');
    });

    it('sets aside log entries that no longer read back before sending the rest', async () => {
      await kit.local.saveChange(checkIn(), ChangeType.Check);
      const stored = JSON.parse(kit.store.data.get('changes')!) as unknown[];
      const broken = { __className: 'LocalChange', type: 'check', change: { __className: 'Retired', x: 1 } };
      // Put in the store directly, ahead of the good entry, since saving through kit.local takes a
      // proper record. The position matters: an unreadable first entry must not keep the following
      // ones from being read.
      kit.store.data.set('changes', JSON.stringify([broken, ...stored]));
      const pass = service.onNetworkChanged(true);
      const body = await answerBatch((req) => req.flush(''));
      await pass;
      expect(body.localChanges?.map((c) => c.change['__className'])).toEqual(['Check']);
      // The entry is kept exactly as it was stored, unknown class name and all, so nothing of it
      // is lost by failing to read it.
      expect((await kit.local.getSetAside()).map((a) => [a.reason, a.record])).toEqual([['unreadable', broken]]);
      expect(await kit.local.getChanges()).toEqual([]);
    });
  });

  it('sends nothing without a session, nor lists that belong to another driver', async () => {
    await kit.local.saveChange(checkIn(), ChangeType.Check);
    await kit.local.setUserOid('u1');
    // First half: there is a session, but the lists belong to u2 while the driver is u1. The owner
    // is compared before anything is sent.
    await kit.local.saveItem('pendingOwner', { userOid: 'u2', provider: null });
    await service.onNetworkChanged(true);
    await kit.local.removeItem('access_token');
    // Second half: the owner matches again and the token is gone, so this time the missing session
    // alone holds the pass back.
    await kit.local.saveItem('pendingOwner', { userOid: 'u1', provider: null });
    await service.onNetworkChanged(true);
    kit.http.expectNone(batchUrl());
    expect(toastTexts()).toEqual([]);
    expect((await kit.local.getChanges()).length).toBe(1);
  });

  describe('a store cleared during a pass', () => {
    // Both ways of emptying the session are tried, since each may leave different keys behind; the
    // case compares against whatever remains right after the clear.
    it.each([
      ['signed out', (k: typeof kit) => k.local.clearLocalStorage()],
      ['session expired', (k: typeof kit) => k.local.endSession()],
    ])('%s while the batch travels: the pass writes nothing back and says nothing', async (_case, clear) => {
      await kit.local.saveChange(checkIn(), ChangeType.Check);
      const pass = service.onNetworkChanged(true);
      const req = await nextRequest(kit.http, batchUrl());
      await clear(kit);
      // A copy of the whole store rather than of a few lists, so that any write made by the pass
      // after the clear shows up, whatever its key.
      const afterClear = [...kit.store.data.entries()];
      req.flush('');
      await pass;
      expect([...kit.store.data.entries()]).toEqual(afterClear);
      expect(alertTexts()).toEqual([]);
      // The starting toast was shown before the clear. After it there is neither a success toast
      // nor an alert, because the result no longer concerns whoever uses the phone.
      expect(toastTexts().map((t) => t[0])).toEqual(['Iniciando sincronización. Por favor espere']);
    });

    it("an image uploaded while the store was cleared never joins the next driver's log", async () => {
      await kit.local.saveEvidence(new Incidence('s1', 'Daño', 'Caja rota', { latitude: 1, longitude: 2 }), image);
      const pass = service.onNetworkChanged(true);
      const sas = await nextRequest(kit.http, `${G1.tracking}/generateSAS`);
      await kit.local.clearLocalStorage();
      // A new session exists by the time the upload ends, so checking for a token would not be
      // enough. The pass has to notice that the store was cleared since it started.
      await kit.local.saveToken('tkn-2');
      sas.flush({ sasUrl: 'https://blob.example/c/x.jpg?sig=1', blobName: 'x.jpg' });
      // The upload still takes place because its address was already on the way. What must not
      // happen is the next step, writing the evidence into a log that now serves someone else.
      (await nextRequest(kit.http, (r) => r.url.startsWith('https://blob.example/'))).flush('');
      await pass;
      expect(await kit.local.getChanges()).toEqual([]);
      expect(await kit.local.getEvidences()).toEqual([]);
      kit.http.expectNone(batchUrl());
    });
  });

  describe('pending order evidences', () => {
    const item = (fileName: string): EvidenceItem => ({ fileName, path: '', image }) as EvidenceItem;
    // Built anew on each call, so a pass that fills in the paths of one case cannot change the
    // records of another.
    const pending = (): OrderEvidence[] =>
      [
        {
          order: { id: 'o-1' },
          tenantId: 'shipper-1',
          shipments: [{ shipmentId: 'REF-1', receiver: 'r', items: [item('F_1.jpeg'), item('F_2.jpeg')] }],
        },
      ] as unknown as OrderEvidence[];

    async function uploadFiles(): Promise<void> {
      // One request asks for the paths of both files; after that each file needs an access key and
      // an upload of its own. The order is strict: the second key is requested only after the
      // first upload was answered.
      const builder = await nextRequest(kit.http, `${G1.evidence}/pathBuilder/tenant/shipper-1`);
      expect(builder.request.body).toEqual([
        { fileName: 'F_1.jpeg', orderAccountOid: 'acc', orderOid: 'Pedido' },
        { fileName: 'F_2.jpeg', orderAccountOid: 'acc', orderOid: 'Pedido' },
      ]);
      builder.flush({
        item: [
          { fileName: 'F_1.jpeg', path: 'p/1/' },
          { fileName: 'F_2.jpeg', path: 'p/2/' },
        ],
      });
      // The key is asked for under path and file name joined: p/1/ and F_1.jpeg give p/1/F_1.jpeg.
      for (const path of ['p/1/F_1.jpeg', 'p/2/F_2.jpeg']) {
        const key = await nextRequest(kit.http, `${G1.evidence}/signatureAccessKey`);
        expect(key.request.body).toEqual({ fileName: path });
        key.flush({ item: { sasURL: `https://blob.example/${path}`, fileName: path } });
        (await nextRequest(kit.http, `https://blob.example/${path}`)).flush('');
      }
    }

    beforeEach(async () => {
      // Pictures and the paths to build for them are two separate lists, matched here by file
      // name. Both have to be filled before a pass, and both have to be emptied after a success.
      await kit.local.savePendingEvidences(pending(), 'REF-1');
      await kit.local.savePendingPathsToBuild([
        { fileName: 'F_1.jpeg', orderAccountOid: 'acc', orderOid: 'Pedido' },
        { fileName: 'F_2.jpeg', orderAccountOid: 'acc', orderOid: 'Pedido' },
      ]);
    });

    it('uploads each file under its built path, posts the records and clears them on the success message', async () => {
      const pass = service.onNetworkChanged(true);
      await uploadFiles();
      const post = await nextRequest(kit.http, orderEvidencesUrl);
      expect(post.request.body.eventName).toBe(EvidenceConstants.evidenceEvent);
      expect(post.request.body.user).toBe('chofer1');
      // The stored items had an empty path. The posted ones carry the built paths, so the paths
      // must be filled in before the records are posted.
      expect(post.request.body.evidences[0].shipments[0].items.map((i: EvidenceItem) => i.path)).toEqual([
        'p/1/',
        'p/2/',
      ]);
      // It is this message, not the HTTP status, that lets the pass remove the records; a case
      // below answers with success and another message, and they stay.
      post.flush({ message: EvidenceConstants.successEvidenceUpdate });
      await pass;
      expect(await kit.local.getPendingEvidences()).toEqual([]);
      expect(await kit.local.getPendingPathsToBuild()).toEqual([]);
      expect(toastTexts().at(-1)?.[0]).toBe('¡Listo! Información sincronizada.');
    });

    it('an order evidence saved while the sent ones are being removed stays pending with its path', async () => {
      const later = [
        { order: { id: 'o-2' }, shipments: [{ shipmentId: 'REF-1', receiver: 'r', items: [item('G_1.jpeg')] }] },
      ] as unknown as OrderEvidence[];
      const laterPath = { fileName: 'G_1.jpeg', orderAccountOid: 'acc', orderOid: 'Otro' };
      // Raised only once the records have been posted, so earlier reads of the same list by the
      // pass do not trigger the save.
      let armed = false;
      let savedMeanwhile: Promise<void> | null = null;
      // Bound before the spy is installed; calling kit.store.getText inside the replacement would
      // call the replacement itself without end.
      const get = kit.store.getText.bind(kit.store);
      vi.spyOn(kit.store, 'getText').mockImplementation(async (key) => {
        const value = await get(key);
        // The driver saves a picture just as the pass reads the list to remove what it sent.
        if (armed && key === 'pedingEvidences' && !savedMeanwhile) {
          // Started but not awaited, so the pass gets the value read before the save and the two
          // overlap. Were the pass to write back that value less the sent items, G_1.jpeg would be
          // lost.
          savedMeanwhile = kit.local.savePendingOrderEvidences(later, 'REF-1', [laterPath]);
        }
        return value;
      });
      const pass = service.onNetworkChanged(true);
      await uploadFiles();
      const post = await nextRequest(kit.http, orderEvidencesUrl);
      armed = true;
      post.flush({ message: EvidenceConstants.successEvidenceUpdate });
      await pass;
      await savedMeanwhile;
      const left = await kit.local.getPendingEvidences();
      expect(left.map((r) => [r.order.id, r.shipments[0].items.map((i) => i.fileName)])).toEqual([
        ['o-2', ['G_1.jpeg']],
      ]);
      // The path list is checked too: a picture whose path entry had been removed would stay
      // pending with no way to build its path.
      expect(await kit.local.getPendingPathsToBuild()).toEqual([laterPath]);
      expect(kit.local.getPendingInfoCount()).toBe(2);
    });

    it("each shipment's records post to their own shipper and shipment, whatever trip is current", async () => {
      // A picture saved on a past trip, which is the current trip now.
      const pastRecord = {
        order: { id: 'o-9' },
        tenantId: 'shipper-P',
        shipments: [{ shipmentId: 'REF-P', receiver: 'r', items: [item('P_1.jpeg')] }],
      } as unknown as OrderEvidence;
      const pastPath = { fileName: 'P_1.jpeg', orderAccountOid: 'acc', orderOid: 'Viejo' };
      await kit.local.savePendingOrderEvidences([pastRecord], 'REF-P', [pastPath]);
      // Makes the past trip current, so a pass that took shipper or shipment from the current trip
      // would send the first records to the wrong address.
      await kit.local.saveShipmentReq(
        aTrip([], { _id: 'past-1', referenciaInterna: 'REF-P', embarcador: { _id: 'shipper-P' } }),
      );
      const pass = service.onNetworkChanged(true);
      // Handles REF-1 alone. Its path request must list just its own two files, although P_1.jpeg
      // is pending as well.
      await uploadFiles();
      const todayPost = await nextRequest(kit.http, orderEvidencesUrl);
      expect(todayPost.request.body.evidences.map((r: OrderEvidence) => r.order.id)).toEqual(['o-1']);
      todayPost.flush({ message: EvidenceConstants.successEvidenceUpdate });
      const builder = await nextRequest(kit.http, `${G1.evidence}/pathBuilder/tenant/shipper-P`);
      expect(builder.request.body).toEqual([pastPath]);
      builder.flush({ item: [{ fileName: 'P_1.jpeg', path: 'q/' }] });
      const key = await nextRequest(kit.http, `${G1.evidence}/signatureAccessKey`);
      key.flush({ item: { sasURL: 'https://blob.example/q', fileName: 'q/P_1.jpeg' } });
      (await nextRequest(kit.http, 'https://blob.example/q')).flush('');
      const pastPost = await nextRequest(kit.http, `${G1.evidence}/tenant/shipper-P/shipment/REF-P`);
      expect(pastPost.request.body.evidences.map((r: OrderEvidence) => r.order.id)).toEqual(['o-9']);
      // The second shipment fails after the first was accepted. Each is cleared on its own answer,
      // so o-1 is gone while o-9 stays with its picture and its path.
      fail(pastPost, 'NoConnection');
      await pass;
      const left = await kit.local.getPendingEvidences();
      expect(left.map((r) => [r.order.id, r.shipments[0].items.map((i) => i.fileName)])).toEqual([
        ['o-9', ['P_1.jpeg']],
      ]);
      expect(await kit.local.getPendingPathsToBuild()).toEqual([pastPath]);
    });

    it('keeps them when the answer lacks the success message, ending with the pending alert', async () => {
      const pass = service.onNetworkChanged(true);
      await uploadFiles();
      // The request succeeds as far as HTTP goes, yet without the expected message the records
      // count as not delivered, and both lists stay whole.
      (await nextRequest(kit.http, orderEvidencesUrl)).flush({ message: 'otra cosa' });
      await pass;
      expect((await kit.local.getPendingEvidences())[0].shipments[0].items).toHaveLength(2);
      expect(await kit.local.getPendingPathsToBuild()).toHaveLength(2);
      expect(alertTexts().map((a) => a[0])).toEqual(['Hay información pendiente por enviar']);
    });
  });

  describe('passes never overlap', () => {
    it('two starts in the same tick run one pass; the further pass finds nothing and stays quiet', async () => {
      await kit.local.saveChange(checkIn(), ChangeType.Check);
      const first = service.onNetworkChanged(true);
      // Called before the first start has done any work, so the second finds a pass already
      // claimed. It must not post the same check-in again beside it.
      const second = service.onNetworkChanged(true);
      await answerBatch((req) => req.flush(''));
      await Promise.all([first, second]);
      kit.http.expectNone(() => true);
      expect(statuses).toEqual([SyncStatus.Started, SyncStatus.Finished]);
      // A pass started alone with nothing pending shows the light toast. The further one that
      // follows another pass leaves it out, so the driver sees one start and one result.
      expect(toastTexts().map((t) => t[0])).toEqual([
        'Iniciando sincronización. Por favor espere',
        '¡Listo! Información sincronizada.',
      ]);
    });

    it('a start during a slow batch leads to one further pass, which sends only what was added meanwhile', async () => {
      await kit.local.saveChange(checkIn('s1'), ChangeType.Check);
      const first = service.onNetworkChanged(true);
      const slowBatch = await nextRequest(kit.http, batchUrl());
      // The driver keeps working while the batch is on its way.
      await kit.local.saveChange(checkIn('s2'), ChangeType.Check);
      const again = service.onNetworkChanged(true);
      // Both starts come while one batch is open, and together they ask for a single further pass.
      // Four statuses, not six, confirm that below.
      const andAgain = service.onNetworkChanged(true);
      await settle();
      // The second check-in must wait although a start was requested for it; a post made now would
      // overlap the open batch.
      expect(kit.http.match(batchUrl())).toEqual([]);
      slowBatch.flush('');
      const second = await answerBatch((req) => req.flush(''));
      await Promise.all([first, again, andAgain]);
      // The first check-in was removed when its batch was accepted, so the further pass reads a
      // log that holds s2 alone.
      expect(second.localChanges?.map((c) => c.change['detailOid'])).toEqual(['s2']);
      expect(statuses).toEqual([SyncStatus.Started, SyncStatus.Finished, SyncStatus.Started, SyncStatus.Finished]);
      expect(await kit.local.getChanges()).toEqual([]);
      kit.http.expectNone(() => true);
    });

    it('counts as synchronizing until the further pass it asked for has ended', async () => {
      await kit.local.saveChange(checkIn('s1'), ChangeType.Check);
      const passes = service.onNetworkChanged(true);
      const slowBatch = await nextRequest(kit.http, batchUrl());
      await kit.local.saveChange(checkIn('s2'), ChangeType.Check);
      // Not awaited, because the returned promise is not what this case watches: isSynchronizing
      // and whenIdle have to cover the further pass by themselves.
      void service.onNetworkChanged(true);
      let idle = false;
      void service.whenIdle().then(() => (idle = true));
      slowBatch.flush('');
      const secondBatch = await nextRequest(kit.http, batchUrl());
      // The first pass is over at this point and the second has posted. An idle signal between the
      // two would let a page reload cut the second one short.
      expect([service.isSynchronizing(), idle]).toEqual([true, false]);
      secondBatch.flush('');
      await passes;
      // Gives the callback behind whenIdle a chance to run before its flag is read.
      await settle();
      expect([service.isSynchronizing(), idle]).toEqual([false, true]);
    });

    it('a change kept after a failed batch survives alongside the records added meanwhile', async () => {
      await kit.local.saveChange(checkIn('s1'), ChangeType.Check);
      const pass = service.onNetworkChanged(true);
      const batch = await nextRequest(kit.http, batchUrl());
      await kit.local.saveChange(checkIn('s2'), ChangeType.Check);
      fail(batch, 'NoConnection');
      await pass;
      const kept = (await kit.local.getChanges()) as LocalChange[];
      // The order counts as well: the unsent s1 stays ahead of s2, so the next batch still follows
      // the order in which the driver worked.
      expect(kept.map((c) => (c.change as Check).detailOid)).toEqual(['s1', 's2']);
    });
  });
});
