/*
 * Drives evidence saving from item building to the final POST, against a hand-answered HTTP
 * backend and an in-memory device store. A typical test builds a request with aRequest, starts the
 * save without awaiting it, lets answerSave play the server's side in order, and then awaits the
 * result. Afterwards it reads the store to see whether the work was counted, kept as pending or
 * dropped. The remaining tests cover file numbering, refused device writes and the evidence flags
 * of a stop.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { OperationResult } from '../../core/enums';
import { Order, OrderEvidence } from '../../core/shipment-request';
import { KeyValueStore } from '../../platform/storage/key-value-store';
import { InMemoryKeyValueStore } from '../../platform/testing/in-memory-key-value-store';
import { EvidenceServiceV3, OrdersEvidenceRequest } from './evidence-service-v3';
import { Failure, G1, aStop, expectSoon, fail, provideEvidenceTesting, settle } from './testing/evidence-test-kit';

/**
 * The test of kept saves expects this picture on the device as the bytes 1, 2, 3.
 */
const IMAGE = 'data:image/jpeg;base64,AQID';

describe('EvidenceServiceV3', () => {
  let service: EvidenceServiceV3;
  let http: HttpTestingController;
  let store: InMemoryKeyValueStore;

  // A key that was never written reads as null.
  const stored = (key: string) => JSON.parse(store.data.get(key) ?? 'null');
  // The service uses different fields for different jobs: folio goes into the file name, nombre is
  // the order id sent to the path builder, and _id matches an order to its evidence.
  const orderA: Order = { _id: 'oA', folio: 'FA', nombre: 'ORD-A', orderAccount: { _id: 'acc', name: 'Cuenta' } };
  const orderB: Order = { _id: 'oB', folio: 'FB', nombre: 'ORD-B', orderAccount: { _id: 'acc', name: 'Cuenta' } };

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: provideEvidenceTesting() });
    service = TestBed.inject(EvidenceServiceV3);
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(KeyValueStore) as InMemoryKeyValueStore;
    // buildEvidenceItems takes userName from this record, so it must be stored before any item is
    // built.
    await store.set('user', { _id: 'u1', username: 'chofer1' });
  });

  // Fails the test if a request was sent that nobody answered. This is what proves that skipped
  // steps, such as uploads after a failed path lookup, send nothing.
  afterEach(() => http.verify());

  async function aRequest(orders: Order[]): Promise<OrdersEvidenceRequest> {
    const evidences: OrderEvidence[] = [];
    const pathsToBuild = [];
    for (const order of orders) {
      // The item and its path entry share this name, and the service later finds an item's path by
      // it. The folio keeps the names of two orders apart even when both are built in the same
      // millisecond.
      const fileName = service.getFileName(0, order.folio!);
      const item = await service.buildEvidenceItems(fileName, order.folio!, 'Entrega completa', 'Foto de Entrega');
      evidences.push(
        service.buildOrderEvidenceBody(order, {
          evidences: [item],
          receptorName: 'mobility-driver',
          shipmentId: 'REF-1',
          tenantOid: 'shipper-1',
        }),
      );
      pathsToBuild.push({ fileName, orderAccountOid: 'acc', orderOid: order.nombre! });
    }
    return { shipmentId: 'REF-1', evidences, shipperOId: 'shipper-1', user: 'chofer1', image: IMAGE, pathsToBuild };
  }

  const fileNames = (request: OrdersEvidenceRequest) => request.pathsToBuild.map((p) => p.fileName);

  /** Answers the path builder (with `answered` of the file names) and every upload; then the save. */
  async function answerSave(
    request: OrdersEvidenceRequest,
    saveFailure?: Failure | 'unexpected message',
    answered = fileNames(request),
  ) {
    // The service awaits each request before sending the next, so they must be answered in its
    // order: path builder, then an access key and a PUT per file, then the save.
    const paths = await expectSoon(http, `${G1.evidence}/pathBuilder/tenant/shipper-1`);
    expect(paths.request.body).toEqual(request.pathsToBuild);
    paths.flush({ item: answered.map((fileName) => ({ fileName, path: 'acc/ORD/' })) });
    const uploaded: string[] = [];
    // The service uploads what the path builder answered, not what was asked for, so the loop
    // follows the answered names.
    for (const fileName of answered) {
      const key = await expectSoon(http, `${G1.evidence}/signatureAccessKey`);
      // Path and file name are joined without a separator, so the built path has to end in a
      // slash.
      expect(key.request.body).toEqual({ fileName: `acc/ORD/${fileName}` });
      key.flush({ item: { sasURL: `https://blobs.example/${fileName}?sig`, fileName } });
      const put = await expectSoon(http, `https://blobs.example/${fileName}?sig`);
      expect(put.request.headers.get('x-ms-blob-type')).toBe('BlockBlob');
      uploaded.push(fileName);
      put.flush('');
    }
    const save = await expectSoon(http, `${G1.evidence}/tenant/shipper-1/shipment/REF-1`);
    expect(save.request.body).toMatchObject({ eventName: 'evidence-upload', user: 'chofer1' });
    // A successful status is not enough: the service counts the save as done only when the message
    // equals its success text. Here no error is thrown, and the result is still Error.
    if (saveFailure === 'unexpected message') save.flush({ message: 'Partial' });
    else if (saveFailure) fail(save, saveFailure);
    else save.flush({ message: 'Evidences updated successfully' });
    return uploaded;
  }

  it('builds the item of one file', async () => {
    const item = await service.buildEvidenceItems('FA_x_1.jpeg', 'FA', 'Notas', 'Otro');
    expect(item).toMatchObject({
      createdBy: { module: 'mobility', system: 'Kavo Driver', userName: 'chofer1' },
      fileName: 'FA_x_1.jpeg',
      folio: 'FA',
      isActive: true,
      mobileEvidenceType: 'Otro',
      notes: 'Notas',
      receiptDate: null,
      receptor: 'mobility-driver',
      path: '',
      status: 'registered',
      type: 'Evidencia',
    });
    expect(Number.isNaN(Date.parse(item.registerDate))).toBe(false);
  });

  it('numbers the first file of an order 1 and the one after two saved files 3', async () => {
    const request = await aRequest([orderA]);
    // Not awaited yet, because the promise can settle only after answerSave has answered its
    // requests.
    const saving = service.saveOrdersEvidences(request);
    await answerSave(request);
    expect(await saving).toBe(OperationResult.Success);
    const again = await aRequest([orderA]);
    const savingAgain = service.saveOrdersEvidences(again);
    // The save itself fails this time, but the device keeps the work, and a kept file counts just
    // like one the backend took.
    await answerSave(again, 'NoConnection');
    expect(await savingAgain).toBe(OperationResult.StoredOffline);

    const evidences = stored('shipmentEvidences');
    expect(service.getFileIndex([], orderA, 'REF-1')).toBe(0);
    expect(service.getFileIndex(evidences, orderB, 'REF-1')).toBe(0);
    expect(service.getFileIndex(evidences, orderA, 'OTHER')).toBe(0);
    const index = service.getFileIndex(evidences, orderA, 'REF-1');
    // One item from the accepted save plus one from the kept save gives index 2, and the file name
    // shows index + 1, hence the _3 below.
    expect(index).toBe(2);
    // Only the colons leave the ISO time, so a name looks like FA_2024-01-02T030405.678Z_3.jpeg.
    expect(service.getFileName(index, 'FA')).toMatch(/^FA_\d{4}-\d\d-\d\dT\d{6}\.\d{3}Z_3\.jpeg$/);
  });

  it('sets the built paths, and uploads only the files the path builder answered', async () => {
    const request = await aRequest([orderA, orderB]);
    const nameB = fileNames(request)[1];
    const saving = service.saveOrdersEvidences(request);
    const uploaded = await answerSave(request, undefined, [nameB]);
    expect(await saving).toBe(OperationResult.Success);
    expect(uploaded).toEqual([nameB]);
    // Order A got no answer, so its item keeps the empty path it was built with, and the save
    // still succeeds.
    expect(request.evidences.map((e) => e.shipments[0].items[0].path)).toEqual(['', 'acc/ORD/']);
  });

  it.each([
    ['NoConnection', OperationResult.StoredOffline, true],
    ['Timeout', OperationResult.StoredOffline, true],
    ['ServerError', OperationResult.StoredOffline, true],
    ['NotLongerValid', OperationResult.ShipmentRequestNotLongerValid, false],
    ['Other', OperationResult.Error, false],
    ['unexpected message', OperationResult.Error, false],
  ] as const)(
    'a save ending with %s gives %s; it counts as evidence only when kept: %s',
    async (failure, result, kept) => {
      const request = await aRequest([orderA, orderB]);
      const saving = service.saveOrdersEvidences(request);
      await answerSave(request, failure);
      expect(await saving).toBe(result);
      // Gives any storage write still under way a turn to finish, so that the checks for absent
      // keys do not pass too early.
      await settle();
      if (kept) {
        expect(stored('shipmentEvidences')).toHaveLength(2);
        // The image goes only onto cloned records for the pending list; the records used for
        // counting stay without it.
        expect(stored('shipmentEvidences')[0].shipments[0].items[0]).not.toHaveProperty('image');
        // One stored copy of the picture for both orders' files, named by reference.
        const images = stored('pedingEvidences').map((record: OrderEvidence) => record.shipments[0].items[0].image);
        expect(images[0]).toMatch(/^stored-picture:/);
        expect(images[1]).toBe(images[0]);
        expect([...store.files.values()].map((bytes) => [...bytes])).toEqual([[1, 2, 3]]);
        expect(stored('pendingPaths')).toEqual(request.pathsToBuild);
      } else {
        // A final refusal leaves nothing on the device: no count, no pending record, no paths and
        // no picture.
        for (const key of ['shipmentEvidences', 'pedingEvidences', 'pendingPaths'])
          expect(store.data.has(key)).toBe(false);
        expect(store.files.size).toBe(0);
      }
    },
  );

  it('keeps the pending work when the path builder cannot be reached, skipping the rest', async () => {
    const request = await aRequest([orderA]);
    const saving = service.saveOrdersEvidences(request);
    // A failure in the first step jumps past the uploads and the save straight to keeping the
    // work.
    fail(await expectSoon(http, `${G1.evidence}/pathBuilder/tenant/shipper-1`), 'NoConnection');
    expect(await saving).toBe(OperationResult.StoredOffline);
    expect(stored('pendingPaths')).toHaveLength(1);
  });

  it('reports Error, not StoredOffline, when the device cannot keep the pending evidence', async () => {
    const request = await aRequest([orderA]);
    // With each write refused the pending work cannot be kept, and answering StoredOffline would
    // tell the driver that the picture is on the device.
    store.failWrites = true;
    const saving = service.saveOrdersEvidences(request);
    fail(await expectSoon(http, `${G1.evidence}/pathBuilder/tenant/shipper-1`), 'Timeout');
    expect(await saving).toBe(OperationResult.Error);
  });

  it('keeps no pending record without its paths nor counts it: a refused write changes nothing', async () => {
    const earlier = await aRequest([orderB]);
    let saving = service.saveOrdersEvidences(earlier);
    fail(await expectSoon(http, `${G1.evidence}/pathBuilder/tenant/shipper-1`), 'NoConnection');
    expect(await saving).toBe(OperationResult.StoredOffline);
    // The raw stored strings after order B was kept; the refused save of order A must leave all
    // three identical.
    const before = ['pedingEvidences', 'pendingPaths', 'shipmentEvidences'].map((key) => store.data.get(key));

    // Refuses only a batch that touches pendingPaths. If the service wrote the records in a
    // separate batch, that one would pass and the comparison below would fail. Some writes have no
    // key property, hence the check before reading it.
    store.failWrites = (writes) => writes.some((write) => 'key' in write && write.key === 'pendingPaths');
    saving = service.saveOrdersEvidences(await aRequest([orderA]));
    fail(await expectSoon(http, `${G1.evidence}/pathBuilder/tenant/shipper-1`), 'NoConnection');
    expect(await saving).toBe(OperationResult.Error);
    expect(['pedingEvidences', 'pendingPaths', 'shipmentEvidences'].map((key) => store.data.get(key))).toEqual(before);
    // Only order B's picture remains; the one for order A was not left behind.
    expect(store.files.size).toBe(1);
  });

  it.each([
    ['orders A and B, evidence for A', [orderA, orderB], false, true],
    ['orders A and B, evidence for both', [orderA, { ...orderB, _id: 'oA' }], true, true],
    ['order B only', [orderB], false, false],
    ['no orders', [], true, false],
  ])('flags a stop with %s: per order %s, per stop %s', (_label, orders, perOrder, perStop) => {
    // The validators read nothing but order.id, which they compare with each order's _id. That is
    // why giving order B the _id oA makes it count as evidenced too.
    const evidences = [{ order: { id: 'oA' } }] as OrderEvidence[];
    const stop = aStop('s1', { documentos: orders });
    service.validateEvidencesPerOrder(stop, evidences);
    service.validateEvidencesPerStop(stop, evidences);
    // Without orders the two flags differ: every is true on an empty list, while some is false.
    expect([stop.registeredEvidencePerOrder, stop.registeredEvidence]).toEqual([perOrder, perStop]);
  });
});
