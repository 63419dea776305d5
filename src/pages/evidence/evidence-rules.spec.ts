/*
 * Checks the pure functions behind the evidence form with plain arrays: the type lists built from
 * a shipper's reasons, the state and effect of the box over the orders, and the list of taken
 * images. Nothing from Angular is set up, since each function gets its input as arguments and
 * returns its result.
 */
import { ReasonCode } from '../../core/shipment-request';
import { allState, buildTypeLists, toggleAll, toggleOption, withCapture } from './evidence-rules';

/**
 * Leaving out kind gives a reason without a type, which must land among the incidences, as X9 does
 * below.
 */
const reason = (codigo: string, descripcion: string, kind?: string): ReasonCode => ({ codigo, descripcion, kind });

describe('evidence and incidence types', () => {
  const incidenceDefaults = ['Mercancía', 'Rechazo', 'Devolución', 'Pedido', 'Incidencia de Entrega', 'Ruta', 'Otro'];

  // Each side falls back by itself. Prueba de Entrega appears when there are no reasons whatever,
  // not when just the evidence side is empty.
  it.each([
    ['no reasons', undefined, ['Prueba de Entrega', 'Foto de Entrega', 'Otro'], incidenceDefaults],
    ['an empty list', [], ['Prueba de Entrega', 'Foto de Entrega', 'Otro'], incidenceDefaults],
    [
      'reasons of both kinds',
      [
        reason('IN01', 'Cliente ausente', 'Incidencia'),
        reason('EV01', 'Factura sellada', 'Evidencia'),
        reason('X9', 'Sin tipo'),
      ],
      ['EV01 - Factura sellada'],
      ['IN01 - Cliente ausente', 'X9 - Sin tipo'],
    ],
    [
      'only incidence reasons',
      [reason('IN01', 'Cliente ausente', 'Incidencia')],
      ['Foto de Entrega', 'Otro'],
      ['IN01 - Cliente ausente'],
    ],
    ['only evidence reasons', [reason('EV02', 'Sello', 'Evidencia')], ['EV02 - Sello'], incidenceDefaults],
  ])('%s', (_case, reasons, evidenceTypes, incidenceTypes) => {
    expect(buildTypeLists(reasons)).toEqual({ evidenceTypes, incidenceTypes });
  });
});

describe('"Todas" over the orders', () => {
  const orders = ['o1', 'o2', 'o3'];

  // A ticked id that is not among the orders, such as 'gone', does not count, and the ticking
  // order makes no difference to 'all'.
  it.each([
    [[], 'none'],
    [['o2'], 'some'],
    [['o3', 'o1', 'o2'], 'all'],
    [['gone'], 'none'],
  ] as const)('%j ticked shows %s', (selected, state) => {
    expect(allState(selected, orders)).toBe(state);
  });

  it('ticking it ticks every order, keeping the ones chosen first in front; unticking clears', () => {
    expect(toggleAll(['o2'], orders, true)).toEqual(['o2', 'o1', 'o3']);
    expect(toggleAll(['o2'], orders, false)).toEqual([]);
  });

  it('orders keep the order they were ticked in', () => {
    let selected = toggleOption([], 'o3', true);
    selected = toggleOption(selected, 'o1', true);
    expect(selected).toEqual(['o3', 'o1']);
    expect(toggleOption(selected, 'o3', false)).toEqual(['o1']);
  });

  // Zero ticked out of zero orders would otherwise count as all of them.
  it('with no orders the box is never ticked', () => {
    expect(allState([], [])).toBe('none');
  });
});

describe('taken images', () => {
  it.each([
    [[], 'add', ['new']],
    [['a'], 'add', ['a', 'new']],
    [['a', 'b'], 'replace', ['a', 'new']],
    [[], 'replace', []],
  ] as const)('%j in %s mode', (taken, mode, after) => {
    expect(withCapture(taken, 'new', mode)).toEqual(after);
  });
});
