/*
 * Checks the local date-time texts for one fixed instant seen from five time zones: at UTC, ahead
 * of it and behind it. `inZone` switches the process zone around the checks, and the full text is
 * also parsed back to prove that it still names the same instant.
 */
import { TestBed } from '@angular/core/testing';
import { DateFormatService } from './date-format-service';

/** Runs `fn` with the process time zone switched (the suite itself runs with TZ set). */
function inZone<T>(zone: string, fn: () => T): T {
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
  const before = env['TZ'];
  env['TZ'] = zone;
  // `fn` has to be synchronous: the zone is put back as soon as it returns, or when an assertion
  // in it throws.
  try {
    return fn();
  } finally {
    env['TZ'] = before;
  }
}

describe('DateFormatService', () => {
  let service: DateFormatService;
  // 2026-03-05 07:08:09.123 UTC: single-digit fields show the zero padding.
  const instant = Date.UTC(2026, 2, 5, 7, 8, 9, 123);

  beforeEach(() => {
    service = TestBed.inject(DateFormatService);
  });

  // Kolkata covers an offset with minutes: 330 gives 5 hours and 30 minutes, so "05:30". Honolulu
  // covers a date change: ten hours before 07:08 is still the previous day.
  it.each([
    ['Europe/Madrid', '2026-03-05T08:08:09', '01:00', '2026-03-05T08:08:09+01:00'],
    ['UTC', '2026-03-05T07:08:09', '00:00', '2026-03-05T07:08:09+00:00'],
    ['America/Mexico_City', '2026-03-05T01:08:09', '06:00', '2026-03-05T01:08:09-06:00'],
    ['Asia/Kolkata', '2026-03-05T12:38:09', '05:30', '2026-03-05T12:38:09+05:30'],
    ['Pacific/Honolulu', '2026-03-04T21:08:09', '10:00', '2026-03-04T21:08:09-10:00'],
  ])('in %s: local time %s, offset %s, sent as %s', (zone, local, offset, sent) => {
    inZone(zone, () => {
      const date = new Date(instant);
      expect([service.formatISO(date), service.getTimeZone(date), service.formatLocalDateTime(date)]).toEqual([
        local,
        offset,
        sent,
      ]);
      // What is sent names the very same instant (seconds precision).
      expect(Date.parse(sent)).toBe(instant - 123);
    });
  });

  it('west of UTC the offset matches the device long date text (the dash form)', () => {
    inZone('America/Mexico_City', () => {
      const date = new Date(instant);
      const text = date.toString();
      // The long text holds "GMT-0600 (" here, so the cut yields "0600", which the slices below
      // join as "06:00".
      const fromText = text.substring(text.indexOf('-') + 1, text.indexOf('(')).trim();
      expect(service.getTimeZone(date)).toBe(`${fromText.slice(0, 2)}:${fromText.slice(2)}`);
    });
  });
});
