/*
 * Checks how records made on the phone (checks, incidences, pictures, signatures, status changes)
 * alter a trip and survive storage. A test builds a small trip, applies a record to it in place
 * and reads the stop or trip status afterwards; applying also decides whether the trip closes. The
 * other half concerns the wire form: serialised keys are compared in order, and
 * `ChangeRegistry.setProto` has to turn parsed JSON back into objects whose methods work. The
 * clock is frozen for all of it, since the records stamp themselves with the current time.
 */
import { ChangeType, CheckType, ShipmentRequestStatus, StopStatus } from '../enums';
import { Order, ShipmentRequest, ShipperConfiguration, Stop } from '../shipment-request';
import {
  ChangeRegistry,
  Check,
  EvidenceFile,
  Incidence,
  LocalChange,
  LocalEvidence,
  Picture,
  Signature,
  StatusChange,
} from './index';

const here = { latitude: 19.4, longitude: -99.1 };

/**
 * Statuses come in as plain text and are cast, so the tables can use the wire values directly;
 * `extra` is spread last and may override the defaults.
 */
function stop(id: string, estatus: string, extra: Partial<Stop> = {}): Stop {
  return { _id: id, estatus: estatus as StopStatus, ...extra };
}

/**
 * By default the trip is under way and its shipper requires no evidence, so only the state of its
 * stops can keep it open. References to the trip carry `_id` ('T1'), not `id` ('1001').
 */
function trip(stops: Stop[], configuracion: ShipperConfiguration = {}, estatus = 'En Transito'): ShipmentRequest {
  return {
    _id: 'T1',
    id: '1001',
    estatus: estatus as ShipmentRequestStatus,
    detalles: stops,
    embarcador: { _id: 'SH', configuracion },
  };
}

const order = (id: string, extra: Partial<Order> = {}): Order => ({ _id: id, ...extra });

describe('change records', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00.000Z') }));
  afterEach(() => vi.useRealTimers());

  // The records are made by functions because the table is built before `beforeEach` runs; made
  // directly in the table, they would carry the real time.
  it.each([
    ['a check', () => new Check('S1', CheckType.CheckIn, here), (s: Stop) => s.checks?.length],
    ['an incidence', () => new Incidence('S1', 'Daño', 'caja rota', here), (s: Stop) => s.incidencias?.length],
    ['a picture', () => new Picture('S1', 'F1', 'Foto', null), (s: Stop) => s.evidencias?.foto?.length],
  ])('applying %s twice adds it once', (_kind, make, count) => {
    const t = trip([stop('S1', 'Pendiente'), stop('S2', 'Pendiente')]);
    const record = make();
    record.applyChange(t);
    record.applyChange(t);
    expect(count(t.detalles[0])).toBe(1);
    expect(record.validateChangeApplicability(t)).toBe(false);
  });

  // 04:00 at -06:00 is 10:00 UTC, exactly the frozen time, so the new check is refused even though
  // its type differs from the stored one. Compared as text, "04" sorts before "10" and the check
  // would wrongly pass as newer.
  it('compares capture times as instants, not as texts', () => {
    const t = trip([
      stop('S1', 'Pendiente', { checks: [{ checkType: 'checkOut', timestamp: '2026-03-01T04:00:00-06:00' }] }),
    ]);
    expect(new Check('S1', CheckType.CheckIn, here).validateChangeApplicability(t)).toBe(false);
  });

  it('a record for a stop that is not in the trip changes nothing', () => {
    const t = trip([stop('S1', 'Pendiente')]);
    // Kept as text because `applyChange` alters the trip in place; a second reference to the same
    // object would match whatever happened.
    const before = JSON.stringify(t);
    for (const record of [
      new Check('X', CheckType.CheckIn, here),
      new Picture('X', 'F', 'Foto'),
      new Signature('X', here, 'Ana'),
    ]) {
      expect(record.validateChangeApplicability(t)).toBe(false);
      // Called even though the validation said no: `applyChange` must hold back by itself when the
      // stop is unknown.
      record.applyChange(t);
    }
    expect(JSON.stringify(t)).toBe(before);
  });

  describe('check', () => {
    it('a check-in marks the stop arrived with its check-in record; a check-out postpones it', () => {
      const t = trip([stop('S1', 'Pendiente')]);
      new Check('S1', CheckType.CheckIn, here).applyChange(t);
      expect(t.detalles[0]).toMatchObject({
        estatus: 'Arribado',
        checkIn: { latitud: 19.4, longitud: -99.1, timestamp: '2026-03-01T10:00:00.000Z' },
      });
      // Moves the check-out to a later instant than the check-in; a check made at the same instant
      // as a stored one is refused, as shown above.
      vi.advanceTimersByTime(60_000);
      new Check('S1', CheckType.CheckOut).applyChange(t);
      expect(t.detalles[0].estatus).toBe('Pendiente');
      // The check-out clears the stop's current `checkIn`, while the `checks` history keeps both
      // entries.
      expect(t.detalles[0].checkIn).toBeUndefined();
      expect(t.detalles[0].checks?.map((c) => c.checkType)).toEqual(['checkIn', 'checkOut']);
    });

    it.each([
      [
        'check-in',
        () => new Check('S1', CheckType.CheckIn, here),
        '{"__className":"Check","detailOid":"S1","checkType":"checkIn","timestamp":"2026-03-01T10:00:00.000Z","latitude":19.4,"longitude":-99.1}',
      ],
      [
        'check-out',
        () => new Check('S1', CheckType.CheckOut),
        '{"__className":"Check","detailOid":"S1","checkType":"checkOut","timestamp":"2026-03-01T10:00:00.000Z"}',
      ],
    ])('a %s serialises with its wire fields in order', (_kind, make, json) => {
      // Compared as text, since `toEqual` would ignore key order. The check-out was made without a
      // position, so its latitude and longitude must be absent rather than null.
      expect(JSON.stringify(make())).toBe(json);
    });
  });

  describe('incidence', () => {
    it('an interrupted sequence marks the trip and describes the expected stop and the reason', () => {
      const t = trip([stop('S1', 'Pendiente'), stop('S2', 'Pendiente')]);
      // The incidence is recorded on S2, the stop named first; the expected stop appears only in
      // the description, joined as '#1. Bodega' + '; Motivo: ' + 'Cerrado'.
      const incidence = Incidence.interruptedSequence(
        'S2',
        { expectedSequence: '#1. Bodega', reason: 'Cerrado' },
        here,
      );
      incidence.applyChange(t);
      expect(t.secuenciaInterrumpida).toBe(true);
      expect(t.detalles[1].incidencias).toEqual([
        {
          tipo: 'incidence',
          latitud: 19.4,
          longitud: -99.1,
          timestamp: '2026-03-01T10:00:00.000Z',
          descripcion: '#1. Bodega; Motivo: Cerrado',
        },
      ]);
      // With no expected stop to name, the description holds the reason alone.
      expect(Incidence.undeliveredTrip('S1', 'Sin carga', here)).toMatchObject({
        incidenceType: 'Cierre de viaje sin entregas',
        description: 'Motivo: Sin carga',
      });
    });

    it('never closes the trip, even when every stop is done', () => {
      // The only stop is done and no evidence is required, so nothing but the kind of record keeps
      // this trip open.
      const t = trip([stop('S1', 'Entregado')]);
      new Incidence('S1', 'Daño', 'x', here).applyChange(t);
      expect(t.estatus).toBe('En Transito');
      expect(t.secuenciaInterrumpida).toBeUndefined();
    });

    it('keeps the file in its wire place when it is set on a record read back from storage', () => {
      // The JSON round trip drops the prototype as storage does; without `setProto` the parsed
      // object would have no `setFile`.
      const stored = ChangeRegistry.setProto(
        JSON.parse(JSON.stringify(new Incidence('S1', 'Daño', 'x', here))) as Incidence,
      );
      stored.setFile('img.jpeg');
      // A key newly added to a parsed object goes last, so finding `file` and `fileName` right
      // after `type` shows that serialising sets the order itself instead of following the order
      // of assignment.
      expect(Object.keys(JSON.parse(JSON.stringify(stored)))).toEqual([
        'detailOid',
        'timestamp',
        'type',
        'file',
        'fileName',
        '__className',
        'incidenceType',
        'description',
        'latitude',
        'longitude',
      ]);
      expect(stored.file).toEqual(new EvidenceFile('img.jpeg', 'image/jpeg'));
    });
  });

  describe('picture', () => {
    it('adds a pending picture and a reference on each named order of the stop', () => {
      const t = trip([stop('S1', 'Arribado', { documentos: [order('O1'), order('O2'), order('O3')] })]);
      // O2 is on the stop but not named, and 'missing' is named but not on the stop: the first
      // must stay without a reference and the second must be passed over without an error.
      const picture = new Picture('S1', 'F1', 'Remisión', ['O1', 'O3', 'missing']);
      // The file has to be set before the record is applied, because its name is copied into both
      // the picture and the order references.
      picture.setFile('F1_1.jpeg');
      picture.applyChange(t);
      const s = t.detalles[0];
      expect(s.evidencias?.foto).toEqual([
        {
          _id: '',
          folio: 'F1',
          estatus: 'Pendiente',
          timestamp: '2026-03-01T10:00:00.000Z',
          timestampCaptura: '2026-03-01T10:00:00.000Z',
          img: 'F1_1.jpeg',
        },
      ]);
      expect(s.documentos?.map((o) => o.evidencias)).toEqual([
        [{ solicitud: 'T1', detalle: 'S1', archivo: 'F1_1.jpeg' }],
        undefined,
        [{ solicitud: 'T1', detalle: 'S1', archivo: 'F1_1.jpeg' }],
      ]);
    });
  });

  describe('signature', () => {
    const product = (cmm: boolean | null, rechazados?: number) => ({ cmm, total: 5, rechazados });

    // A partial rejection comes from a product with some units rejected, whether `cmm` is true or
    // null. Products with `cmm` false are returned whole (5 of 5) and still leave the stop
    // delivered. Rejecting one whole order of two does not make the stop partial either; only when
    // every order is wholly rejected is the stop rejected.
    it.each<[string, Order[], StopStatus]>([
      ['no orders', [], StopStatus.Delivered],
      [
        'every order wholly rejected',
        [order('A', { rechazoTotal: true }), order('B', { rechazoTotal: true })],
        StopStatus.Rejected,
      ],
      ['a product rejected in part', [order('A', { productos: [product(true, 2)] })], StopStatus.Partial],
      ['a rejected product without a cmm mark', [order('A', { productos: [product(null, 1)] })], StopStatus.Partial],
      [
        'only cmm-false products, returned in full',
        [order('A', { productos: [product(false), product(false)] })],
        StopStatus.Delivered,
      ],
      [
        'one of two orders wholly rejected',
        [order('A', { rechazoTotal: true }), order('B', { productos: [product(true)] })],
        StopStatus.Delivered,
      ],
    ])('with %s the stop becomes the right status', (_case, orders, status) => {
      // The 'old' order and the expanded flag are there to be overwritten: signing replaces the
      // stop's orders, even with an empty list, and folds the stop.
      const t = trip([stop('S1', 'Arribado', { documentos: [order('old')], expanded: true }), stop('S2', 'Pendiente')]);
      const signature = new Signature('S1', here, 'Ana López', [
        { stopName: null, commentary: '', rating: null, reason: [] },
      ]);
      // Comes before `applyChange`, which takes both the new status and the stop's orders from
      // what the signature holds.
      signature.setDocuments(orders);
      signature.applyChange(t);
      const s = t.detalles[0];
      expect(s.estatus).toBe(status);
      // `setDocuments` fills quantities into the order objects it is given, so `orders` already
      // contains them when it is compared here.
      expect(s.documentos).toEqual(orders);
      expect(s.expanded).toBe(false);
      expect(s.evidencias?.firma).toEqual({
        timestamp: '2026-03-01T10:00:00.000Z',
        timestampCaptura: '2026-03-01T10:00:00.000Z',
        nombre: 'Ana López',
        sinFirma: false,
        img: null,
        latitud: 19.4,
        longitud: -99.1,
      });
    });

    it('returns cmm-false products in full and fills accepted quantities, but leaves processed orders alone', () => {
      // Without `processed`, this product would be rewritten as 4 rejected and 0 accepted, because
      // its `cmm` is false; the 1 rejected must survive.
      const processed = order('P', { processed: true, productos: [{ cmm: false, total: 4, rechazados: 1 }] });
      const fresh = order('F', {
        productos: [
          { cmm: false, total: 4 },
          { cmm: true, total: 4, rechazados: 1 },
          { cmm: null, total: 3 },
        ],
      });
      new Signature('S1', here, 'Ana').setDocuments([processed, fresh]);
      expect(processed.productos).toEqual([{ cmm: false, total: 4, rechazados: 1 }]);
      // The `cmm` false product goes back whole: 4 rejected, 0 accepted, with a reason filled in.
      // For the others, accepted is the total less the rejected: 4 - 1 = 3, and 3 - 0 = 3 where a
      // missing rejected count becomes 0. They get no reason.
      expect(fresh.productos?.map((p) => [p.rechazados, p.aceptados, p.motivoRechazo])).toEqual([
        [4, 0, 'RE18'],
        [1, 3, undefined],
        [0, 3, undefined],
      ]);
    });

    // A stop can be signed without a check-in, so 'Pendiente' is accepted; the four finished
    // statuses refuse a signature.
    it.each([
      ['Arribado', true],
      ['Pendiente', true],
      ['Entregado', false],
      ['Parcial', false],
      ['Rechazado', false],
      ['No Entregado', false],
    ])('applies to a stop in "%s": %s', (status, applies) => {
      const t = trip([stop('S1', status)]);
      const signature = new Signature('S1', here, 'Ana');
      expect(signature.validateChangeApplicability(t)).toBe(applies);
      // Applied whatever the validation answered, so the refused cases also show that
      // `applyChange` leaves a finished stop unsigned.
      signature.applyChange(t);
      expect(t.detalles[0].evidencias?.firma !== undefined).toBe(applies);
    });
  });

  describe('trip completion', () => {
    // `as const` keeps 'Valida' as a literal type; in a shared object it would widen to string and
    // no longer fit a stop's picture.
    const withPicture = {
      evidencias: {
        foto: [{ _id: 'x', folio: 'f', estatus: 'Valida' as const, timestamp: 't', timestampCaptura: 't', img: null }],
      },
    };

    // The four finished statuses all count as done, delivered or not. `evidenciaEntrega` asks for
    // a picture on the stops and `evidenciaPorOrden` for evidence on the orders, where an empty
    // list counts as none.
    it.each<[string, Stop[], ShipperConfiguration, string]>([
      ['every other stop done', [stop('S1', 'Rechazado'), stop('S2', 'No Entregado')], {}, 'Entregada'],
      ['another stop still pending', [stop('S1', 'Entregado'), stop('S2', 'Pendiente')], {}, 'En Transito'],
      [
        'required pictures missing on a done stop',
        [stop('S1', 'Entregado')],
        { evidenciaEntrega: true },
        'En Transito',
      ],
      ['required pictures present', [stop('S1', 'Parcial', withPicture)], { evidenciaEntrega: true }, 'Entregada'],
      [
        'an order without evidence',
        [stop('S1', 'Entregado', { documentos: [order('O1', { evidencias: [] })] })],
        { evidenciaPorOrden: true },
        'En Transito',
      ],
    ])('the last signature with %s decides whether the trip closes', (_case, others, config, expected) => {
      // The signed stop has its own picture and no orders, so it meets either requirement and the
      // result depends on the other stops alone.
      const t = trip([...others, stop('LAST', 'Arribado', withPicture)], config);
      new Signature('LAST', here, 'Ana').applyChange(t);
      expect(t.estatus).toBe(expected);
    });

    it('the last picture of a trip whose stops are all done closes it', () => {
      // The stop is done but lacks the required picture, which is what held the trip open in the
      // table above. The picture being applied is counted straight away, although it is added as
      // pending.
      const t = trip([stop('S1', 'Entregado')], { evidenciaEntrega: true });
      new Picture('S1', 'F', 'Foto').applyChange(t);
      expect(t.estatus).toBe('Entregada');
    });

    it('a delivered trip is not closed again', () => {
      // The stop is done and nothing is required, so the trip's own status is the only reason to
      // answer false.
      expect(new Picture('S1', 'F', 'Foto').validateClosure(trip([stop('S1', 'Entregado')], {}, 'Entregada'))).toBe(
        false,
      );
    });
  });

  // A start may be applied late, after the trip has moved on: it advances a trip that has not left
  // yet but must not reopen one that was delivered or cancelled.
  it.each([
    ['Fin Carga', 'En Transito'],
    ['Asignada', 'En Transito'],
    ['Entregada', 'Entregada'],
    ['Cancelada', 'Cancelada'],
    ['En Transito', 'En Transito'],
  ])('a pending start applied to a trip in "%s" leaves it "%s"', (current, expected) => {
    const t = trip([], {}, current);
    new StatusChange(ShipmentRequestStatus.OnDelivery).applyChange(t);
    expect(t.estatus).toBe(expected);
  });

  describe('rehydration', () => {
    it('turns stored records back into live records, nested ones included, and leaves the rest plain', () => {
      const signature = new Signature('S1', here, 'Ana');
      signature.setFile('firma.jpeg');
      // Going through JSON leaves plain objects with only their `__className` to tell what they
      // were, as when read from storage.
      const stored = JSON.parse(
        JSON.stringify([
          new LocalChange(signature, ChangeType.Evidence),
          new LocalEvidence(new Incidence('S1', 'Daño', 'x', here), 'data:image/jpeg;base64,AA'),
          { __className: 'Unknown', inner: { __className: 'Check' } },
          { plain: true },
        ]),
      ) as unknown[];
      const [change, evidence, unknown, plain] = ChangeRegistry.setProto(stored) as [
        LocalChange,
        LocalEvidence,
        { inner: unknown },
        object,
      ];
      expect(change).toBeInstanceOf(LocalChange);
      expect(change.change).toBeInstanceOf(Signature);
      // Three levels down: the envelope, the signature in it and the file in that are all
      // converted by the one call on the array.
      expect((change.change as Signature).file).toBeInstanceOf(EvidenceFile);
      expect(evidence.evidence).toBeInstanceOf(Incidence);
      // A name the registry does not know leaves the object plain, but the walk still goes inside
      // it and converts the `Check` it holds.
      expect(Object.getPrototypeOf(unknown)).toBe(Object.prototype);
      expect(unknown.inner).toBeInstanceOf(Check);
      expect(Object.getPrototypeOf(plain)).toBe(Object.prototype);
      // Converting must neither add, drop nor reorder keys: the converted envelope serialises to
      // the same text as a fresh one around the same signature.
      expect(JSON.stringify(change)).toBe(JSON.stringify(new LocalChange(signature, ChangeType.Evidence)));

      const t = trip([stop('S1', 'Arribado')]);
      // Both envelopes pass the call on to the record inside. The signature goes first and
      // finishes the stop, and the incidence is still added afterwards: unlike a signature, it is
      // not refused by a finished stop.
      change.applyChange(t);
      evidence.applyChange(t);
      expect(t.detalles[0]).toMatchObject({ estatus: 'Entregado', incidencias: [{ descripcion: 'x' }] });
      expect(t.detalles[0].evidencias?.firma?.img).toBe('firma.jpeg');
    });

    it('serialises a signature envelope with every wire field in order', () => {
      const signature = new Signature('S1', here, 'Ana');
      // `toEqual` on arrays compares position by position, so listing the keys checks their order
      // as well as their presence.
      expect(Object.keys(JSON.parse(JSON.stringify(new LocalChange(signature, ChangeType.Evidence))))).toEqual([
        '__className',
        'change',
        'type',
      ]);
      signature.setFile('f.jpeg');
      // Read from `toJSON` directly, not from parsed text, so a key whose value is undefined would
      // be listed here too, while JSON text would leave it out.
      expect(Object.keys(signature.toJSON())).toEqual([
        'detailOid',
        'timestamp',
        'type',
        'file',
        'fileName',
        '__className',
        'latitude',
        'longitude',
        'name',
        'noSignature',
        'documents',
      ]);
    });
  });
});
