/*
 * Checks the Spanish texts `EtaService` derives from estimates, delivery dates and service times,
 * and what it does with them. The clock is frozen at one instant, so each expected hour can be
 * worked out by hand from 9:05 local time; the expectations hold only in the time zone noted
 * below. Toasts go to a mock, while estimates are read back through `LocalService` and the
 * subscription.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalService } from '../../core/local-service';
import { EtaRecord, Stop } from '../../core/shipment-request';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { ToastService } from '../feedback/toast-service';
import { EtaService } from './eta-service';

// Local time (America/Mexico_City, UTC-6): Wednesday 23 December 2026, 09:05.
const now = new Date('2026-12-23T15:05:00.000Z');
/**
 * `extra` is spread last, so a test can override the defaults; without it the stop has no
 * estimate, delivery date, service time or check-in.
 */
const stop = (extra: Partial<Stop>): Stop => ({ _id: 'stop-1', estatus: 'Pendiente', ...extra });

describe('EtaService', () => {
  let service: EtaService;
  let local: LocalService;
  const toast = { showToast: vi.fn(async () => ({})) };

  beforeEach(() => {
    vi.useFakeTimers();
    // `etaText` and `deliveryDateText` default their `now` to `new Date()`, so the frozen time
    // reaches them without being passed in.
    vi.setSystemTime(now);
    toast.showToast.mockClear();
    TestBed.configureTestingModule({ providers: [providePlatformFakes(), { provide: ToastService, useValue: toast }] });
    service = TestBed.inject(EtaService);
    local = TestBed.inject(LocalService);
  });

  afterEach(() => vi.useRealTimers());

  // The date appears once the arrival is 24 hours away or more: "23h59m" gives only 9:04 although
  // that is tomorrow, while "24h" names the 24th. In "1d30m" there is no "h", so the minutes are
  // read from just after the "d". Blanks are dropped with the other non-digits, and "12d" runs
  // from 23 December into 4 January.
  it.each([
    { eta: '2h15m', text: 'a la(s) 11:20 a.m.' },
    { eta: '45m', text: 'a la(s) 9:50 a.m.' },
    { eta: '5h', text: 'a la(s) 2:05 p.m.' },
    { eta: '23h59m', text: 'a la(s) 9:04 a.m.' },
    { eta: '1d2h', text: 'el 24 de diciembre a la(s) 11:05 a.m.' },
    { eta: '1d30m', text: 'el 24 de diciembre a la(s) 9:35 a.m.' },
    { eta: '24h', text: 'el 24 de diciembre a la(s) 9:05 a.m.' },
    { eta: ' 1 d 2 h 3 m', text: 'el 24 de diciembre a la(s) 11:08 a.m.' },
    { eta: '12d', text: 'el 04 de enero a la(s) 9:05 a.m.' },
  ])('eta "$eta" reads "$text"', ({ eta, text }) => {
    expect(service.etaText(eta)).toBe(text);
  });

  // Seconds are floored to whole minutes: 0.5 minutes is 30 seconds, which counts as 0 and gives
  // no text. 90 splits into 1 hour and 30 minutes, 120 leaves no minutes to name, and -10 stops at
  // the check for a passed date.
  it.each([
    { minutes: 90, text: '1 hora(s) y 30 minuto(s)' },
    { minutes: 120, text: '2 hora(s)' },
    { minutes: 45, text: '45 minuto(s)' },
    { minutes: 0.5, text: '' },
    { minutes: -10, text: '' },
  ])('a delivery date $minutes min ahead reads "$text"', ({ minutes, text }) => {
    const fechaEntrega = new Date(now.getTime() + minutes * 60_000).toISOString();
    expect(service.deliveryDateText(fechaEntrega)).toBe(text);
  });

  it('announces, stores and publishes an estimate that comes from eta', async () => {
    const published: EtaRecord[] = [];
    // Subscribed before the call because a `Subject` does not replay: a later subscriber would
    // miss the record.
    service.subscribeNewEta((record) => published.push(record));
    // The delivery date is long past and would give no text by itself, so the announcement proves
    // that `eta` takes precedence.
    await service.showNextDeliverysETA(stop({ eta: '2h15m', fechaEntrega: '2020-01-01T00:00:00Z' }));
    const record = { etaLabel: 'a la(s) 11:20 a.m.', detailOid: 'stop-1' };
    expect(published).toEqual([record]);
    expect(await local.getETA()).toEqual(record);
    expect(toast.showToast).toHaveBeenCalledWith('Deberías llegar a tu siguiente entrega a la(s) 11:20 a.m.');
  });

  it('announces an estimate from the delivery date without storing or publishing it', async () => {
    const published: EtaRecord[] = [];
    service.subscribeNewEta((record) => published.push(record));
    // Without `eta` the text is a time left, not an arrival hour, so it takes the branch that only
    // shows a toast.
    await service.showNextDeliverysETA(stop({ fechaEntrega: new Date(now.getTime() + 90 * 60_000).toISOString() }));
    expect(toast.showToast).toHaveBeenCalledWith('Tienes 1 hora(s) y 30 minuto(s) para llegar a tu siguiente entrega.');
    expect(published).toEqual([]);
    expect(await local.getETA()).toBeNull();
  });

  // The three cases reach an empty estimate differently: a date five minutes past is rejected, 30
  // seconds floor to 0 minutes, and a stop with neither field starts out empty. The empty text
  // ends the call before any toast.
  it.each([
    { case: 'a past delivery date', extra: { fechaEntrega: '2026-12-23T15:00:00.000Z' } },
    { case: 'a delivery date 30 s ahead', extra: { fechaEntrega: '2026-12-23T15:05:30.000Z' } },
    { case: 'neither eta nor delivery date', extra: {} },
  ])('shows nothing for $case', async ({ extra }) => {
    await service.showNextDeliverysETA(stop(extra));
    expect(toast.showToast).not.toHaveBeenCalled();
  });

  describe('service time', () => {
    // The same instant as the frozen clock, 9:05 local, but the leave times count from this
    // check-in and not from the current time.
    const checkIn = { timestamp: '2026-12-23T15:05:00.000Z' };

    // Each unit takes the digits just before its letter: "12h 05m" adds 12 hours and 5 minutes to
    // 9:05, giving 9:10 p.m. Unlike `durationText`, a written zero is kept, so "0 h 45 m" reads "0
    // hora(s) y 45 minuto(s)", while "45 m" has no hour part.
    it.each([
      { tiempoServicio: '1 h 30 m', leave: '10:35 a.m.', duration: '1 hora(s) y 30 minuto(s)' },
      { tiempoServicio: '0 h 45 m', leave: '9:50 a.m.', duration: '0 hora(s) y 45 minuto(s)' },
      { tiempoServicio: '30 m', leave: '9:35 a.m.', duration: '30 minuto(s)' },
      { tiempoServicio: '4 h', leave: '1:05 p.m.', duration: '4 hora(s)' },
      // the backend's spacing and the one written without blanks read the same
      { tiempoServicio: '0 h 30 m', leave: '9:35 a.m.', duration: '0 hora(s) y 30 minuto(s)' },
      { tiempoServicio: '0h 30m', leave: '9:35 a.m.', duration: '0 hora(s) y 30 minuto(s)' },
      { tiempoServicio: '1 h', leave: '10:05 a.m.', duration: '1 hora(s)' },
      { tiempoServicio: '45 m', leave: '9:50 a.m.', duration: '45 minuto(s)' },
      { tiempoServicio: '2 h 5 m', leave: '11:10 a.m.', duration: '2 hora(s) y 5 minuto(s)' },
      { tiempoServicio: '12h 05m', leave: '9:10 p.m.', duration: '12 hora(s) y 5 minuto(s)' },
    ])('"$tiempoServicio" from the check-in', ({ tiempoServicio, leave, duration }) => {
      expect(service.calculateTimeService(stop({ tiempoServicio, checkIn }))).toEqual([leave, duration]);
    });

    it('starts at the latest check-in entry when the stop has no check-in record', () => {
      // In local time these are 8:00, 9:05 and 10:00. The check-out is the latest but is filtered
      // out, so the 30 minutes count from 9:05; taking the first entry would give 8:30.
      const checks = [
        { checkType: 'checkIn' as const, timestamp: '2026-12-23T14:00:00.000Z' },
        { checkType: 'checkIn' as const, timestamp: '2026-12-23T15:05:00.000Z' },
        { checkType: 'checkOut' as const, timestamp: '2026-12-23T16:00:00.000Z' },
      ];
      expect(service.calculateTimeService(stop({ tiempoServicio: '30 m', checks }))).toEqual([
        '9:35 a.m.',
        '30 minuto(s)',
      ]);
    });

    it('gives no leave time without any check-in, and the announcement leaves it out', async () => {
      // The duration comes from the text alone, so it survives a missing start; only the leave
      // time becomes empty, and `showTimeService` then drops its second sentence.
      expect(service.calculateTimeService(stop({ tiempoServicio: '30 m' }))).toEqual(['', '30 minuto(s)']);
      await service.showTimeService(stop({ tiempoServicio: '30 m' }));
      expect(toast.showToast).toHaveBeenCalledWith('Tienes 30 minuto(s) para realizar esta entrega.');
    });

    it('announces the duration and the leave time; nothing without a service time', async () => {
      // A check-in alone is not enough: without `tiempoServicio` the method returns at once. This
      // half runs first because the mock must still be uncalled.
      await service.showTimeService(stop({ checkIn }));
      expect(toast.showToast).not.toHaveBeenCalled();
      await service.showTimeService(stop({ tiempoServicio: '1 h 30 m', checkIn }));
      expect(toast.showToast).toHaveBeenCalledWith(
        'Tienes 1 hora(s) y 30 minuto(s) para realizar esta entrega. Debes salir a las 10:35 a.m..',
      );
    });
  });
});
