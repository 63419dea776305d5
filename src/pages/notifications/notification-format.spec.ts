/*
 * Pins the Spanish texts an inbox entry shows: its action as a title and its age relative to a
 * fixed moment.
 */
import { elapsedTime, notificationEventFilter } from './notification-format';

describe('notificationEventFilter', () => {
  it.each([
    ['ab-CD', 'Ab cd'],
    ['evidencia-rechazada', 'Evidencia rechazada'],
    ['VIAJE-ASIGNADO-HOY', 'Viaje asignado hoy'],
    ['-inicio', ' inicio'],
    ['', ''],
    [undefined, ''],
  ])('%j becomes %j', (action, title) => {
    expect(notificationEventFilter(action)).toBe(title);
  });
});

describe('elapsedTime', () => {
  // Tests run in America/Mexico_City (UTC-6).
  const now = new Date('2026-12-24T18:30:00.000Z');
  // A negative argument gives a date in the future. The table calls this while the tests are being
  // collected, before the clock is faked, so it counts from the constant `now`.
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const MIN = 60_000;
  const HOUR = 60 * MIN;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['30 minutes old', ago(30 * MIN), 'Hace 30 minuto(s).'],
    ['59 seconds old', ago(59_000), 'Hace unos momentos.'],
    ['59 seconds ahead', ago(-59_000), 'Hace unos momentos.'],
    ['2 h 10 min old', ago(2 * HOUR + 10 * MIN), 'Hace 2 hora(s).'],
    ['2 h 10 min ahead', ago(-(2 * HOUR + 10 * MIN)), 'Hace -2 hora(s).'],
    ['5 minutes ahead', ago(-5 * MIN), 'Hace -5 minuto(s).'],
    ['23 h 59 min old', ago(23 * HOUR + 59 * MIN), 'Hace 23 hora(s).'],
    ['25 hours old', ago(25 * HOUR), '23/diciembre/2026 11:30a.m.'],
    ['two days ahead, in the evening', '2026-12-27T02:05:00.000Z', '26/diciembre/2026 08:05p.m.'],
    ['absent', undefined, 'Hace unos momentos.'],
    ['not a date', 'ayer', ''],
  ])('%s: %j', (_case, value, text) => {
    // No second argument is passed, so the age is measured from the faked clock. For 25 hours, 25
    // / 24 truncates to 1 day and the full local date is shown.
    expect(elapsedTime(value)).toBe(text);
  });
});
