/*
 * Checks jsonCopy against the real JSON round trip, used as the reference for each sample value,
 * and then checks that changing a copy leaves its source alone.
 */
import { jsonCopy } from './json-copy';

/**
 * Its prototype is not Object.prototype, which sends instances down the branch that uses JSON
 * itself.
 */
class Sealed {
  readonly kind = 'sealed';
  constructor(readonly at: Date) {}
}

describe('jsonCopy', () => {
  it.each([
    ['plain data', { id: 'T-1', n: 3, ok: true, none: null, stops: [{ _id: 's1', tags: ['a', 'b'] }, []] }],
    ['what JSON leaves out or changes', { gone: undefined, fn: () => 1, list: [undefined, () => 1, NaN, -Infinity, 2] }],
    ['dates and class instances', { at: new Date(Date.UTC(2026, 0, 2)), sealed: new Sealed(new Date(0)) }],
    ['a list with holes', [1, , 3]], // eslint-disable-line no-sparse-arrays
    ['a bare value', 'texto'],
  ])('reads back as the JSON round trip: %s', (_, value) => {
    // The strict matcher tells a hole or an undefined field from null or an absent key.
    expect(jsonCopy(value)).toStrictEqual(JSON.parse(JSON.stringify(value)));
  });

  it('shares nothing that can change with the original', () => {
    const trip = { head: { status: 'En Transito' }, stops: [{ _id: 's1', orders: [{ n: 1 }] }] };
    const copy = jsonCopy(trip);
    copy.head.status = 'Entregada';
    copy.stops[0].orders[0].n = 9;
    copy.stops.push({ _id: 's2', orders: [] });
    expect(trip).toEqual({ head: { status: 'En Transito' }, stops: [{ _id: 's1', orders: [{ n: 1 }] }] });
  });
});
