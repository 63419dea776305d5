/*
 * Checks the trip rules as plain functions, without Angular or storage. Small builders make trips
 * and stops holding just the fields the rules read, and each group feeds them to one rule: which
 * trip is in progress and which cards it blocks, whether every stop has usable coordinates, and
 * which buttons a status and its flags give.
 */
import { ShipmentRequestStatus } from '../../core/enums';
import { ShipmentRequest, Stop } from '../../core/shipment-request';
import { buttonsDisabled, cardButtons, resolveTripInProgress, validLocation } from './trip-rules';

const place = (latitud?: number, longitud?: number) => ({ latitud, longitud });
/**
 * An undefined argument falls back to these defaults, so a stop without a destination has to be
 * made by overwriting destino after the call, as a case further down does.
 */
const stop = (origin = place(19.4, -99.1), destination = place(20.6, -103.3)): Stop =>
  ({ _id: 's', estatus: 'Pendiente', origen: origin, destino: destination }) as Stop;
const trip = (id: string, estatus: string, detalles: Stop[] = [stop()]): ShipmentRequest =>
  ({ _id: id, id: `SR-${id}`, estatus, detalles }) as ShipmentRequest;

describe('trip in progress', () => {
  it.each([
    ['Arribado', 'b'],
    ['Inicio Carga', 'b'],
    ['Fin Carga', 'b'],
    ['En Transito', 'b'],
    ['Asignada', 'c'],
    ['Entregada', 'c'],
  ])('without pending information the first trip under way is in progress (second trip "%s")', (status, expected) => {
    // The third trip is under way in every row, so 'b' is expected only when its own status
    // counts. With 'Asignada' or 'Entregada' the search passes over it and reaches 'c'.
    const list = [trip('a', 'Asignada'), trip('b', status), trip('c', 'En Transito')];
    // The stored trip 'a' is passed as under way on purpose: with a pending count of 0 it must
    // have no influence.
    expect(resolveTripInProgress(list, 0, trip('a', 'En Transito')).inProgress?._id).toBe(expected);
  });

  it('without pending information and no trip under way nothing is in progress', () => {
    expect(resolveTripInProgress([trip('a', 'Asignada')], 0, null).inProgress).toBeNull();
  });

  it('with pending information the stored trip is in progress and moved to the front', () => {
    // Here 'b' is the listed trip under way, yet 'c' must win, because pending records make the
    // stored trip decide.
    const list = [trip('a', 'Asignada'), trip('b', 'En Transito'), trip('c', 'Asignada')];
    const { shipments, inProgress } = resolveTripInProgress(list, 2, trip('c', 'En Transito'));
    expect(shipments.map((t) => t._id)).toEqual(['c', 'a', 'b']);
    // Identity matters: the result is the list's own object, still 'Asignada', and not the stored
    // one with the same _id.
    expect(inProgress).toBe(list[2]);
  });

  it('a stored trip missing from the list is in progress and disables every card', () => {
    const list = [trip('a', 'Asignada'), trip('b', 'Asignada')];
    const { shipments, inProgress } = resolveTripInProgress(list, 1, trip('z', 'En Transito'));
    // The same array comes back, so the unlisted trip 'z' blocks the cards without being added to
    // them.
    expect(shipments).toBe(list);
    expect(list.every((t) => buttonsDisabled(t, inProgress))).toBe(true);
  });

  it('with pending information and no stored trip nothing is in progress', () => {
    const list = [trip('a', 'En Transito')];
    // Trip 'a' is under way by status, but the list's statuses are not consulted while records are
    // pending.
    expect(resolveTripInProgress(list, 1, null).inProgress).toBeNull();
    expect(buttonsDisabled(list[0], null)).toBe(false);
  });

  it('ids are compared as texts', () => {
    // The number 7 and the text '7' must be the same trip; a strict comparison would disable the
    // card of the trip in progress itself.
    const inProgress = { ...trip('7', 'En Transito'), _id: 7 as unknown as string };
    expect(buttonsDisabled(trip('7', 'Asignada'), inProgress)).toBe(false);
    expect(buttonsDisabled(trip('8', 'Asignada'), inProgress)).toBe(true);
  });
});

describe('validLocation', () => {
  // One bad stop is enough to fail the trip, as the second row shows with a good stop ahead of the
  // bad one.
  it.each([
    ['every coordinate present', [stop()], true],
    ['a latitude of exactly 0', [stop(), stop(place(0, -99.1))], false],
    ['a destination longitude of 0', [stop(place(19.4, -99.1), place(20.6, 0))], false],
    ['a missing destination', [{ ...stop(), destino: undefined }], false],
    ['a missing coordinate', [stop(place(19.4, undefined))], false],
  ])('%s → %s', (_case, stops, expected) => {
    expect(validLocation(trip('a', 'Asignada', stops as Stop[]))).toBe(expected);
  });
});

describe('card buttons', () => {
  const both = { inicioRuta: true, finRuta: true };
  // The last two rows isolate the flags: without them an assigned trip loses 'start', and without
  // finRuta a trip on delivery loses 'close'. 'start' is also missing from that last row because
  // the status is past the startable ones.
  it.each([
    [ShipmentRequestStatus.Assigned, both, ['details', 'start', 'map']],
    [ShipmentRequestStatus.LoadStarted, both, ['details', 'start', 'map']],
    [ShipmentRequestStatus.LoadCompleted, both, ['details', 'start', 'stops', 'map']],
    [ShipmentRequestStatus.OnDelivery, both, ['details', 'stops', 'map', 'close']],
    [ShipmentRequestStatus.Delivered, both, ['details', 'stops', 'map']],
    [ShipmentRequestStatus.Arrived, both, ['details', 'map']],
    [ShipmentRequestStatus.Assigned, {}, ['details', 'map']],
    [ShipmentRequestStatus.OnDelivery, { inicioRuta: true }, ['details', 'stops', 'map']],
  ])('%s with %o shows %o', (status, flags, expected) => {
    // toEqual also checks the order, which is the order of the buttons on the card.
    expect(cardButtons(trip('a', status), { ...flags, validLocation: true })).toEqual(expected);
  });

  it('hides the map without a valid location', () => {
    const t = trip('a', ShipmentRequestStatus.OnDelivery);
    expect(cardButtons(t, { ...both, validLocation: false })).not.toContain('map');
  });
});
