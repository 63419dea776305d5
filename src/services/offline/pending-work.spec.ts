/*
 * Checks the pure grouping functions with hand-built trips and records, without a store or
 * Angular. groupPendingWork places each record under a trip and stop, pendingStopIds reduces those
 * groups to stop ids, and setAsideItems turns records kept aside into display rows. The trips are
 * shared constants, so a test that changed one would affect the others.
 */
import { describe, expect, it } from 'vitest';
import { Check, Incidence, LocalChange, LocalEvidence, Signature, StatusChange } from '../../core/changes';
import { ChangeType, CheckType, ShipmentRequestStatus } from '../../core/enums';
import type { SetAsideRecord } from '../../core/local-service';
import { OrderEvidence, ShipmentRequest } from '../../core/shipment-request';
import { groupPendingWork, pendingStopIds, setAsideItems } from './pending-work';

const IMAGE = 'data:image/jpeg;base64,/9j/AAAA';

/**
 * Builds a trip whose stops are named by position, so ['a1', 'a2'] gives a2 the label '#2. Tienda
 * 2'. Fields in extra override the defaults because they are spread last.
 */
function trip(id: string, number: string, stops: string[], extra: Partial<ShipmentRequest> = {}): ShipmentRequest {
  return {
    _id: id,
    id: number,
    estatus: 'En Transito',
    detalles: stops.map((stop, i) => ({ _id: stop, estatus: 'Pendiente', destino: { nombre: `Tienda ${i + 1}` } })),
    ...extra,
  } as ShipmentRequest;
}

const current = trip('t1', 'T-1001', ['a1', 'a2'], { referenciaInterna: 'REF-1' });
const other = trip('t2', 'T-2002', ['b1']);
const orderTrip = trip('t3', 'T-3003', ['c1'], { referenciaInterna: 'REF-3' });
// Links the order id ord-9 to stop c1, which the picture record below relies on, as it carries no
// stop id of its own.
orderTrip.detalles[0].documentos = [{ _id: 'ord-9' }];

/**
 * Wraps a record as a stored change, optionally bound to a trip. The bound id 'T-bound' matches no
 * listed trip number, so seeing T-2002 in the result proves the number comes from the trip found
 * by _id.
 */
const change = (record: LocalChange['change'], type: ChangeType, bound?: string) => {
  const entry = new LocalChange(record, type);
  if (bound) (entry as unknown as { trip: { _id: string; id: string } }).trip = { _id: bound, id: 'T-bound' };
  return entry;
};

/**
 * Reduces the groups to trip number, stop label and entry label, with 'picture' standing for any
 * image, so expectations stay readable.
 */
const shape = (groups: ReturnType<typeof groupPendingWork>) =>
  groups.map((g) => [
    g.number,
    g.stops.map((s) => [s.label, s.entries.map((e) => [e.label, e.image ? 'picture' : ''])]),
  ]);

describe('pending work', () => {
  it('groups records by trip and stop: the bound trip first, else the trip holding the stop, else the current', () => {
    const picture: OrderEvidence = {
      order: { id: 'ord-9', identifier: 'PED-9' },
      shipments: [
        {
          shipmentId: 'REF-3',
          receiver: 'r',
          items: [{ fileName: 'f', registerDate: '2026-03-05T12:00:00Z', image: IMAGE }],
        },
      ],
    } as unknown as OrderEvidence;
    // The two a2 records are deliberately apart: they must still end up under one stop. The status
    // change names no stop, so it tests the fallback to the current trip.
    const groups = groupPendingWork({
      changes: [
        change(new Check('a2', CheckType.CheckIn), ChangeType.Check),
        change(new StatusChange(ShipmentRequestStatus.OnDelivery), ChangeType.Status),
        change(new Check('b1', CheckType.CheckOut), ChangeType.Check),
        // Bound to its trip when stored: it goes there even though no listed trip holds the stop.
        change(new Signature('gone', null, 'Ana'), ChangeType.Evidence, 't2'),
        change(new Check('a2', CheckType.CheckOut), ChangeType.Check),
      ],
      evidences: [new LocalEvidence(new Incidence('a1', 'Daño', 'Caja rota', null), IMAGE)],
      orderEvidences: [picture],
      trips: [current, other, orderTrip],
    });
    // Stops appear in the order their first record is met, not in route order: a2, then the trip's
    // own entry, then a1, whose incidence comes from the evidences list.
    expect(shape(groups)).toEqual([
      [
        'T-1001',
        [
          [
            '#2. Tienda 2',
            [
              ['Llegada', ''],
              ['Llegada pospuesta', ''],
            ],
          ],
          ['Del viaje', [['Cambio de estatus: En Transito', '']]],
          ['#1. Tienda 1', [['Incidencia: Daño', 'picture']]],
        ],
      ],
      [
        'T-2002',
        [
          ['#1. Tienda 1', [['Llegada pospuesta', '']]],
          ['Parada sin identificar', [['Entrega', '']]],
        ],
      ],
      ['T-3003', [['#1. Tienda 1', [['Foto: PED-9', 'picture']]]]],
    ]);
    // Seven records give five ids: a2 counts once and the status change adds none. 'gone' is kept
    // although no listed trip holds it.
    expect([...pendingStopIds(groups)].sort()).toEqual(['a1', 'a2', 'b1', 'c1', 'gone']);
  });

  it('records of no known trip are grouped apart, unnamed', () => {
    const groups = groupPendingWork({
      changes: [change(new Check('zz', CheckType.CheckIn), ChangeType.Check)],
      evidences: [],
      orderEvidences: [],
      trips: [current],
    });
    // The empty number shows that a record naming an unknown stop does not fall back to the
    // current trip, although one is listed.
    expect(shape(groups)).toEqual([['', [['Parada sin identificar', [['Llegada', '']]]]]]);
  });

  it('lists the records kept aside with their reason and the backend message, not those kept for another driver', () => {
    const aside = (reason: SetAsideRecord['reason'], record: unknown, extra: Partial<SetAsideRecord> = {}) =>
      ({
        reason,
        at: '2026-03-05T12:00:00.000Z',
        owner: null,
        tripId: 't1',
        list: 'changes',
        record,
        ...extra,
      }) as SetAsideRecord;
    const check = JSON.parse(JSON.stringify(change(new Check('a1', CheckType.CheckIn), ChangeType.Check)));
    // Five records go in and three rows come out, as both 'parked' ones are dropped, whichever
    // list they came from.
    const items = setAsideItems({
      setAside: [
        aside('notLongerValid', check),
        aside('refused', check, { detail: 'checkType no válido' }),
        aside('unreadable', { __className: 'LocalChange', change: { __className: 'Retirado' } }, { tripId: null }),
        aside('parked', check),
        aside('parked', current, { list: 'shipmentReq' }),
      ],
      trips: [current],
    });
    // Even the unreadable record gets a row, with the generic label 'Registro' and, as its tripId
    // is null, an empty trip number.
    expect(items.map((i) => [i.entry.label, i.tripNumber, i.stopLabel, i.reason])).toEqual([
      ['Llegada', 'T-1001', '#1. Tienda 1', 'El viaje ya no acepta registros: fue cerrado o cancelado.'],
      ['Llegada', 'T-1001', '#1. Tienda 1', 'El sistema no aceptó el registro. checkType no válido'],
      ['Registro', '', 'Del viaje', 'El registro está dañado en el teléfono y no se pudo leer.'],
    ]);
    // The stored entries stay as stored: a retry finds them by their content.
    expect(items[0].source.record).toEqual(check);
    // toEqual ignores prototypes, so this separate check is what catches a record turned into a
    // class instance in place.
    expect(Object.getPrototypeOf(items[0].source.record)).toBe(Object.prototype);
  });
});
