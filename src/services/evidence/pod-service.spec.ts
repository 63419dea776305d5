/*
 * Checks `PodService` from the saved signature down to the requests and the stored data. The
 * position, messages, questions and estimates are fakes that write into variables shared by the
 * tests, while evidence saving, local storage and HTTP run through the testing providers. A test
 * starts a save without awaiting it, answers the requests it causes, and only then awaits the
 * result, because the save cannot finish before its post is answered. Work that the service does
 * not wait for is given time with `settle` before the store is read.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Alerts } from '../feedback/overlay-controllers';
import { TestBed } from '@angular/core/testing';
import type { AlertButton, AlertOptions } from '@ionic/core';
import { OperationResult } from '../../core/enums';
import { Order, ShipmentRequest, Stop } from '../../core/shipment-request';
import { KeyValueStore } from '../../platform/storage/key-value-store';
import { InMemoryKeyValueStore } from '../../platform/testing/in-memory-key-value-store';
import { AlertService } from '../feedback/alert-service';
import { LoadService } from '../feedback/load-service';
import { ToastService } from '../feedback/toast-service';
import { EtaService } from '../stops/eta-service';
import { GeolocationService } from '../stops/geolocation-service';
import { PodService } from './pod-service';
import { Failure, aStop, aTrip, expectSoon, fail, provideEvidenceTesting, settle } from './testing/evidence-test-kit';

const POSITION = {
  latitude: 19.4,
  longitude: -99.1,
  altitude: null,
  accuracy: 5,
  heading: null,
  altitudeAccuracy: null,
  speed: null,
};

describe('PodService', () => {
  let service: PodService;
  let http: HttpTestingController;
  let store: InMemoryKeyValueStore;
  // Loading texts, toasts and alerts share one list with a prefix each, so their order can be
  // checked as well as their text.
  let shown: string[];
  let tracked: string[];
  let estimated: Stop[];
  let confirmation: { options?: AlertOptions; press?: string };

  beforeEach(() => {
    shown = [];
    tracked = [];
    estimated = [];
    confirmation = {};
    TestBed.configureTestingModule({
      providers: [
        ...provideEvidenceTesting(),
        {
          provide: GeolocationService,
          useValue: {
            getPosition: async () => POSITION,
            requestBackgroundGelocation: async (id: string) => void tracked.push(id),
          },
        },
        { provide: EtaService, useValue: { showNextDeliverysETA: async (stop: Stop) => void estimated.push(stop) } },
        {
          provide: LoadService,
          useValue: {
            showLoading: async (m: string) => void shown.push(`loading:${m}`),
            dismissLoad: async () => undefined,
          },
        },
        { provide: ToastService, useValue: { showToast: async (m: string) => void shown.push(`toast:${m}`) } },
        {
          provide: AlertService,
          useValue: {
            showGenericError: async () => void shown.push('alert:generic'),
            showShipmentRequestNotLongerValidError: async (id: string) => void shown.push(`alert:notLongerValid ${id}`),
          },
        },
        {
          provide: Alerts,
          useValue: {
            // Replaces the dialog: it keeps the options for inspection and answers the question
            // from `confirmation.press`, which a test sets before saving.
            create: async (options: AlertOptions) => {
              confirmation.options = options;
              return {
                present: async () => undefined,
                onDidDismiss: async () => {
                  // The role is taken from the button the service itself defined, found by its
                  // text. With no press set nothing matches, and the dialog ends as if its
                  // backdrop had been tapped.
                  const button = (options.buttons as AlertButton[]).find((b) => b.text === confirmation.press);
                  return { role: button ? button.role : 'backdrop' };
                },
              };
            },
          },
        },
      ],
    });
    service = TestBed.inject(PodService);
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(KeyValueStore) as InMemoryKeyValueStore;
  });

  // Fails a test that caused a request it never looked for.
  afterEach(() => http.verify());

  /** Answers the signature post of the trip; `failure` makes it fail instead. */
  async function answerPost(failure?: Failure) {
    const post = await expectSoon(http, (r) => r.url.includes('/evidence?evidenceType=pod'));
    if (failure) fail(post, failure);
    else post.flush(null);
    return post;
  }

  const product = (extra: object) => ({ _id: 'p', total: 10, precio: 2, ...extra });

  // The first case has one order without products, whose flag alone makes it count as rejected. In
  // the second, the rejected non-CMM product leaves the stop delivered, while in the third 3 of 10
  // rejected CMM units make it partial.
  it.each([
    [
      'every order rejected in full',
      [
        { _id: 'o1', rechazoTotal: true, productos: [product({ rechazados: 10 })] },
        { _id: 'o2', rechazoTotal: true },
      ],
      'Rechazado',
    ],
    [
      'only a non-CMM product rejected',
      [{ _id: 'o1', productos: [product({ cmm: false }), product({ cmm: true })] }],
      'Entregado',
    ],
    ['a CMM product partly rejected', [{ _id: 'o1', productos: [product({ cmm: true, rechazados: 3 })] }], 'Parcial'],
    ['no orders', [], 'Entregado'],
  ] as [string, Order[], string][])('a stop with %s ends %s', async (_label, orders, status) => {
    const trip = aTrip([aStop('s1', { documentos: orders })]);
    const saving = service.saveSignature(trip.detalles[0], trip, 'Ana', 'data:image/png;base64,AQID');
    // With an image, an upload address is requested first and the image goes to it; the signature
    // is posted last, carrying the blob's name as `fileName`.
    (await expectSoon(http, (r) => r.url.endsWith('/generateSAS'))).flush({
      sasUrl: 'https://blobs.example/b',
      blobName: 'b',
    });
    (await expectSoon(http, 'https://blobs.example/b')).flush('');
    const post = await answerPost();
    expect(await saving).toBe(OperationResult.Success);
    expect(trip.detalles[0].estatus).toBe(status);
    // The round trip through JSON compares what would go over the wire instead of the class
    // instance.
    expect(JSON.parse(JSON.stringify(post.request.body))).toMatchObject({
      __className: 'Signature',
      name: 'Ana',
      noSignature: false,
      latitude: 19.4,
      fileName: 'b',
    });
  });

  it('fills quantities of unprocessed orders only and removes the working copies', async () => {
    // Already processed with 1 rejected and 9 accepted, so saving must not overwrite these. The
    // other order has no quantities yet, and all 10 of its units end up rejected.
    const processed: Order = {
      _id: 'o1',
      processed: true,
      productos: [product({ cmm: false, rechazados: 1, aceptados: 9 })],
    };
    const fresh: Order = { _id: 'o2', productos: [product({ cmm: false })] };
    await store.set('Order_o1', processed);
    await store.set('Order_o2', fresh);
    const trip = aTrip([aStop('s1', { documentos: [processed, fresh] })]);
    const saving = service.saveSignature(trip.detalles[0], trip, 'Ana');
    await answerPost();
    await saving;
    // Removing the working copies is not awaited by `saveSignature`, so it may still be running
    // when the result arrives.
    await settle();
    expect(processed.productos![0]).toMatchObject({ rechazados: 1, aceptados: 9 });
    expect(fresh.productos![0]).toMatchObject({ rechazados: 10, aceptados: 0, motivoRechazo: 'RE18' });
    expect(store.data.has('Order_o1') || store.data.has('Order_o2')).toBe(false);
  });

  describe('delivering the last pending stop', () => {
    let trip: ShipmentRequest;

    beforeEach(async () => {
      // The first stop is delivered already, so delivering the second completes the trip.
      trip = aTrip([aStop('s1', { estatus: 'Entregado' }), aStop('s2')]);
      // Stored beforehand so that both tests can tell whether the estimate was removed or kept.
      await store.set('eta', { etaLabel: 'a la(s) 3:00 p. m.', detailOid: 's2' });
    });

    it('online, completes the trip, forgets the estimate and keeps it as delivered', async () => {
      const saving = service.saveSignature(trip.detalles[1], trip, 'Ana');
      await answerPost();
      expect(await saving).toBe(OperationResult.Success);
      await settle();
      expect(trip.estatus).toBe('Entregada');
      expect(store.data.has('eta')).toBe(false);
      expect(JSON.parse(store.data.get('deliveredRequest')!).estatus).toBe('Entregada');
      expect(shown).toEqual([
        `loading:Registrando entrega. Esto puede tomar algunos segundos`,
        'toast:Entrega registrada.',
      ]);
      // No stop is pending, so no tracking is requested, and the second stop is the last, so there
      // is no next estimate.
      expect([tracked, estimated]).toEqual([[], []]);
    });

    it('offline, keeps the trip "En Transito"', async () => {
      const saving = service.saveSignature(trip.detalles[1], trip, 'Ana');
      await answerPost('NoConnection');
      expect(await saving).toBe(OperationResult.StoredOffline);
      await settle();
      // A delivery that is only stored leaves the trip open, so the clean-up for a delivered trip
      // is skipped: the estimate stays and no delivered copy is written.
      expect(trip.estatus).toBe('En Transito');
      expect(store.data.has('deliveredRequest')).toBe(false);
      expect(store.data.has('eta')).toBe(true);
      expect(shown).toContain('toast:Entrega registrada. Se sincronizará cuando la conexión se reestablezca.');
    });
  });

  // For s1 the next stop is s2, while s3 has none after it; the broken sequence silences the
  // estimate even though s2 follows.
  it.each([
    ['a middle stop', 's1', false, ['s2']],
    ['the last stop', 's3', false, []],
    ['a middle stop of a trip out of sequence', 's1', true, []],
  ])('delivering %s announces the next estimate of %j', async (_label, stopId, interrupted, expected) => {
    const trip = aTrip([aStop('s1'), aStop('s2', { estatus: 'Pendiente', eta: '1h' }), aStop('s3')], {
      secuenciaInterrumpida: interrupted,
    });
    // A copy is delivered, not the trip's own object, so the stop has to be found by its id.
    const copy = { ...trip.detalles.find((s) => s._id === stopId)! };
    const saving = service.saveSignature(copy, trip, 'Ana');
    await answerPost();
    await saving;
    expect(estimated.map((s) => s._id)).toEqual(expected);
    // Tracking depends on s2 still being pending, not on the sequence, so it is requested in all
    // three cases.
    expect(tracked).toEqual(['trip-1']);
  });

  it.each([
    ['Other', OperationResult.Error, 'alert:generic'],
    ['NotLongerValid', OperationResult.ShipmentRequestNotLongerValid, 'alert:notLongerValid 1234'],
  ] as const)('after a %s failure tells the driver and does no follow-up work', async (failure, result, alert) => {
    // The pending second stop would trigger both tracking and an estimate, so the empty lists
    // below prove the early return.
    const trip = aTrip([aStop('s1'), aStop('s2', { estatus: 'Pendiente' })]);
    const saving = service.saveSignature(trip.detalles[0], trip, 'Ana');
    await answerPost(failure);
    expect(await saving).toBe(result);
    expect(shown).toContain(alert);
    expect([tracked, estimated]).toEqual([[], []]);
  });

  describe('without signature', () => {
    it('asks first and saves with no signature on "Aceptar"', async () => {
      const trip = aTrip([aStop('s1')]);
      confirmation.press = 'Aceptar';
      const saving = service.savePODwithoutSignature(trip.detalles[0], trip, '');
      const post = await answerPost();
      expect(await saving).toBe(OperationResult.Success);
      expect(confirmation.options).toMatchObject({
        header: 'Prueba de entrega sin firma',
        message: '¿Deseas continuar de todas formas?',
        buttons: [{ text: 'Cancelar', role: 'cancel', cssClass: 'btnCancel' }, { text: 'Aceptar' }],
      });
      expect(JSON.parse(JSON.stringify(post.request.body))).toMatchObject({ noSignature: true });
    });

    // One case cancels by button; the other closes the dialog without a button, and both must
    // count as a refusal.
    it.each([['Cancelar'], [undefined]])(
      'ends with Error and saves nothing when the question ends with %s',
      async (press) => {
        const trip = aTrip([aStop('s1')]);
        confirmation.press = press;
        expect(await service.savePODwithoutSignature(trip.detalles[0], trip, '')).toBe(OperationResult.Error);
        await settle();
        expect(trip.detalles[0].estatus).toBe('Arribado');
      },
    );
  });
});
