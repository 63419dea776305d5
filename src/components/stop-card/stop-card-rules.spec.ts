/*
 * Table test of stopCardButtons, which needs no Angular setup because the function depends only on
 * its arguments. Statuses are written as literal text, so changing an enum value that a row relies
 * on shows up here.
 */
import { stopCardButtons } from './stop-card-rules';

describe('stop card buttons', () => {
  // Columns after the name are stop status, trip status, previous page, theme and expected
  // buttons. 'Entregada' does not close a trip, so evidence stays, while 'Cerrada' leaves a
  // pending stop with nothing.
  it.each([
    ['pending stop in transit', 'Pendiente', 'En Transito', null, null, ['arrival', 'evidence', 'directions']],
    ['arrived stop in transit', 'Arribado', 'En Transito', null, null, ['delivery', 'evidence', 'postpone']],
    ['arrived stop from past trips', 'Arribado', 'Entregada', 'old-trips', null, ['evidence']],
    ['pending stop of a delivered trip', 'Pendiente', 'Entregada', null, null, ['evidence']],
    ['stop of a closed trip', 'Pendiente', 'Cerrada', null, null, []],
    ['delivered stop of a rated past trip', 'Entregado', 'Calificada', 'old-trips', null, []],
    [
      'current stop block (no trip status)',
      'Arribado',
      null,
      null,
      'currentStop',
      ['delivery', 'evidence', 'postpone'],
    ],
    ['pending stop without trip status', 'Pendiente', null, null, 'currentStop', ['evidence']],
    ['nearby slide', 'Pendiente', 'En Transito', null, 'nearby', ['arrival', 'evidence', 'directions']],
    ['pending stop of an assigned trip', 'Pendiente', 'Asignada', null, null, ['evidence', 'directions']],
    ['delivered stop in transit', 'Entregado', 'En Transito', null, null, ['evidence']],
  ])('%s', (_, stopStatus, tripStatus, previousPage, theme, expected) => {
    // Array equality also checks the drawing order.
    expect(stopCardButtons({ stopStatus, tripStatus, previousPage, theme })).toEqual(expected);
  });
});
