/*
 * Checks how inbox records become rejected-picture items and how the book gathers those items for
 * one driver. Plain records go first through the function alone, then through a new book by way of
 * add and resolve. Each step compares the ids in the order returned, since that order is part of
 * the result.
 */
import { Notification } from './notifications-service';
import { RejectedEvidenceBook, rejectedEvidenceItems } from './rejected-evidence';

/**
 * The spread comes last, so a case can replace the default date as well as add fields such as
 * detailId.
 */
const record = (id: string, action: string, extra: Record<string, unknown> = {}): Notification =>
  ({ _id: id, action, date: '2026-12-24T10:00:00.000Z', message: '', seen: false, ...extra }) as Notification;

describe('rejectedEvidenceItems', () => {
  it('turns only rejection records into items, with the stop and the trip they name', () => {
    const page = [
      record('n1', 'viaje-asignado'),
      record('sol-1', 'evidencia-rechazada', { detailId: 'det-1', solicitud: 'sol-1' }),
      record('n2', 'evidencia-rechazada'),
      record('', 'evidencia-rechazada', { detailId: 'det-9' }),
    ];
    // The second item names no stop, so detailId becomes an empty string while solicitud is left
    // out. The record with an empty _id is skipped, because the book keys its items by id.
    expect(rejectedEvidenceItems(page)).toEqual([
      {
        _id: 'sol-1',
        detailId: 'det-1',
        solicitud: 'sol-1',
        action: 'evidencia-rechazada',
        date: '2026-12-24T10:00:00.000Z',
      },
      { _id: 'n2', detailId: '', action: 'evidencia-rechazada', date: '2026-12-24T10:00:00.000Z' },
    ]);
  });
});

describe('RejectedEvidenceBook', () => {
  const older = record('r-old', 'evidencia-rechazada', { date: '2026-12-20T10:00:00.000Z', detailId: 'd1' });
  const newer = record('r-new', 'evidencia-rechazada', { date: '2026-12-23T10:00:00.000Z', detailId: 'd2' });
  const ids = (items: { _id: string }[]) => items.map((i) => i._id);

  it('keeps the rejections of every page fetched, newest first, without repeats', () => {
    const book = new RejectedEvidenceBook();
    expect(ids(book.add('u1', [older]))).toEqual(['r-old']);
    expect(ids(book.add('u1', [newer, record('n', 'viaje-cerrado')]))).toEqual(['r-new', 'r-old']);
    expect(ids(book.add('u1', [older]))).toEqual(['r-new', 'r-old']);
  });

  it('drops a replaced rejection for good, and starts afresh for another driver', () => {
    const book = new RejectedEvidenceBook();
    book.add('u1', [older, newer]);
    expect(ids(book.resolve('r-new'))).toEqual(['r-old']);
    // The same record comes back in a later page and stays out, since resolve remembered its id. A
    // page for u2 clears that memory.
    expect(ids(book.add('u1', [newer]))).toEqual(['r-old']);
    expect(ids(book.add('u2', [newer]))).toEqual(['r-new']);
  });
});
