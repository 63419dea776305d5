/*
 * Checks which rejected picture is picked for a trip and how the orders naming its file become
 * text. Small builders cast partial documents that hold just the fields these functions read, so
 * the tables can vary stop order, picture state and order contents without a full trip.
 */
import { PictureEvidence, ShipmentRequest, Stop } from '../../core/shipment-request';
import { findOrder, findRejectedPicture } from './rejected-picture';

const picture = (id: string, estatus: string, file = `${id}.jpeg`): PictureEvidence =>
  ({ _id: id, estatus, img: { _id: file } }) as PictureEvidence;
const stop = (id: string, foto?: PictureEvidence[], documentos: unknown[] = []): Stop =>
  ({ _id: id, estatus: 'Entregado', evidencias: foto ? { foto } : undefined, documentos }) as Stop;
const trip = (...detalles: Stop[]) => ({ _id: 't1', id: 'T-1', estatus: 'Entregada', detalles }) as ShipmentRequest;

describe('findRejectedPicture', () => {
  // The invalid picture comes second here, so the expected "s1/p2" also proves that a valid
  // picture ahead of it is skipped.
  const first = stop('s1', [picture('p1', 'Valida'), picture('p2', 'Invalida')]);
  const second = stop('s2', [picture('p3', 'Invalida'), picture('p4', 'Invalida')]);
  const clean = stop('s3', [picture('p5', 'Valida')]);
  // No picture list at all: evidencias is undefined, and the search must pass over this stop
  // instead of failing.
  const bare = stop('s4');

  it.each([
    ['the named stop first', trip(first, second), 's2', 's2/p3'],
    ['the first stop in order when the named one has none', trip(bare, clean, second, first), 's3', 's2/p3'],
    ['the first of the trip when the stop is not in it', trip(first, second), 'gone', 's1/p2'],
    ['the first of the trip without a named stop', trip(second, first), '', 's2/p3'],
    ['nothing when no picture is invalid', trip(bare, clean), 's3', null],
    ['nothing in a trip without stops', { _id: 't', detalles: undefined } as unknown as ShipmentRequest, 's1', null],
  ])('%s', (_case, shipment, stopId, expected) => {
    // Stop and picture are compared as one text such as "s2/p3", so a picture returned with the
    // wrong stop fails too.
    const found = findRejectedPicture(shipment, stopId);
    expect(found ? `${found.stop._id}/${found.picture._id}` : null).toBe(expected);
  });
});

describe('findOrder', () => {
  const rejected = picture('p1', 'Invalida', 'file-1');
  const order = (nombre: string, ...archivos: string[]) => ({
    nombre,
    evidencias: archivos.map((archivo) => ({ archivo })),
  });

  it.each([
    ['two orders, in order', [order('A', 'file-1'), order('X', 'other'), order('B', 'file-1')], ' A, B,'],
    ['an order naming the file twice', [order('A', 'file-1', 'file-1')], ' A, A,'],
    ['no order naming the file', [order('A', 'other')], ''],
    ['order ids instead of orders', ['ord-1'], ''],
  ])('%s', (_case, documentos, text) => {
    expect(findOrder(stop('s1', [rejected], documentos), rejected)).toBe(text);
  });

  it('reads a file named by text as well', () => {
    // Here img is the file id itself rather than an object with an _id; both forms must resolve to
    // "file-1" for the order to match.
    const byName = { ...rejected, img: 'file-1' } as PictureEvidence;
    expect(findOrder(stop('s1', [byName], [order('A', 'file-1')]), byName)).toBe(' A,');
  });
});
