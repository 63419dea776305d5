/*
 * Checks that GeolocationService turns device positions into one-shot coordinates, a short list of
 * nearby stops and tracking posts for a trip. Platform fakes supply the position, the location
 * reports and the app's moves to the background, while HttpTestingController stands in for the
 * backend. Time is faked, so a test must move the clock itself to get past the start delay. The
 * tracking tests follow a fixed rhythm: start, report, let the promises settle, then match the
 * post and answer, fail or refuse it. What the next post carries shows which points the service
 * kept.
 */
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalService } from '../../core/local-service';
import { Stop } from '../../core/shipment-request';
import { BackgroundLocation } from '../../platform/background-location/background-location';
import { BackgroundMode } from '../../platform/background-mode/background-mode';
import { FakeBackgroundMode } from '../../platform/testing/fake-background-mode';
import { PositionSource } from '../../platform/geolocation/position-source';
import { FakeBackgroundLocation } from '../../platform/testing/fake-background-location';
import { FakePositionSource } from '../../platform/testing/fake-position-source';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { provideBackendHttp } from '../backend/http-error-interceptor';
import { LoadService } from '../feedback/load-service';
import { GeolocationService, maxKeptTrackingPoints, maxPointsPerPost } from './geolocation-service';

const here = { latitude: 19.4326, longitude: -99.1332 };
/**
 * Built from the same 6371 km radius that haversine uses, about 111 194.93 m, so a stop placed N
 * metres north is measured as N metres, apart from floating-point error. With another radius the
 * cases close to the 3000 m limit would shift.
 */
const metresPerDegree = (6371 * 1000 * Math.PI) / 180;
/** A stop `metres` due north of `here`. */
const stopAt = (id: string, metres: number): Stop => ({
  _id: id,
  estatus: 'Pendiente',
  destino: { latitud: here.latitude + metres / metresPerDegree, longitud: here.longitude },
});
const trackingUrl = (trip: string) => `/api/g1/tracking/shipmentRequests/${trip}/tracking`;

/** A post that got no answer, as the browser reports it. */
const noAnswer = (req: TestRequest) =>
  req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });

/**
 * Runs twenty turns of the microtask queue and leaves the fake clock where it is. Promise chains
 * in the service can advance this way without firing the start delay by accident.
 */
async function flushAsync(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('GeolocationService', () => {
  let service: GeolocationService;
  let positions: FakePositionSource;
  let background: FakeBackgroundLocation;
  let http: HttpTestingController;
  let local: LocalService;
  const load = {
    showLoading: vi.fn(async () => undefined),
    showLoadingIfSlow: vi.fn(async () => undefined),
    dismissLoad: vi.fn(async () => undefined),
  };

  beforeEach(() => {
    // Must come before a test starts tracking: the delay uses setTimeout and each point is stamped
    // with Date.now(), and both have to follow the fake clock.
    vi.useFakeTimers();
    load.showLoading.mockClear();
    // The `load` stub is shared by all tests here, so its call counts would carry over and break
    // the checks for exactly one dismissal.
    load.dismissLoad.mockClear();
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(),
        provideBackendHttp(),
        provideHttpClientTesting(),
        { provide: LoadService, useValue: load },
      ],
    });
    service = TestBed.inject(GeolocationService);
    positions = TestBed.inject(PositionSource) as FakePositionSource;
    background = TestBed.inject(BackgroundLocation) as FakeBackgroundLocation;
    http = TestBed.inject(HttpTestingController);
    local = TestBed.inject(LocalService);
    // The device stands exactly at `here`, the origin from which stopAt measures its distances.
    positions.fix = { ...here, altitude: 2240, accuracy: 5, heading: null, altitudeAccuracy: null, speed: 0 };
  });

  afterEach(() => {
    // Fails the test when a request went out that no expectation matched. A request taken by
    // expectOne counts as matched even if it is never answered, so a test may end on an open post.
    http.verify();
    vi.useRealTimers();
  });

  describe('getPosition', () => {
    it('asks for one high-accuracy fix within 5000 ms behind the loading indicator', async () => {
      const coords = await service.getPosition();
      expect(coords).toEqual({ ...here, altitude: 2240, accuracy: 5, heading: null, altitudeAccuracy: null, speed: 0 });
      expect(positions.requests).toEqual([{ enableHighAccuracy: true, timeout: 5000 }]);
      expect(load.showLoadingIfSlow).toHaveBeenCalledWith('Consiguiendo ubicación');
      expect(load.dismissLoad).toHaveBeenCalledTimes(1);
    });

    it('answers all-null coordinates when no fix can be had, and still dismisses the indicator', async () => {
      positions.fix = null;
      const coords = await service.getPosition();
      // Any failure inside getPosition's try block ends in its catch, which answers a copy of the
      // all-null coordinates instead of rejecting. Callers therefore have to look for null values,
      // not for an exception.
      expect(Object.values(coords).every((v) => v === null)).toBe(true);
      expect(Object.keys(coords)).toHaveLength(7);
      expect(load.dismissLoad).toHaveBeenCalledTimes(1);
    });
  });

  describe('haversine and nearby stops', () => {
    it('measures a degree of longitude on the equator as 111 195 m', () => {
      // One degree is π/180 rad, and 6 371 000 m × 0.0174533 gives about 111 194.93 m.
      expect(service.haversine({ latitude: 0, longitude: 0 }, { latitud: 0, longitud: 1 })).toBeCloseTo(111194.93, 1);
    });

    // The limit is applied to the raw distance and rounding comes afterwards. So 2999.6 passes and
    // is reported as 3000, while 3000.4 is rejected although it would round to 3000 as well. A
    // distance of 0 is a valid result and must not be taken for a missing one.
    it.each([
      { metres: 2999.6, kept: true, distance: 3000 },
      { metres: 3000.4, kept: false, distance: undefined },
      { metres: 0, kept: true, distance: 0 },
    ])('a stop $metres m away kept=$kept', async ({ metres, kept, distance }) => {
      const nearby = await service.getNearbyStops([stopAt('a', metres)]);
      expect(nearby.map((s) => s.distance)).toEqual(kept ? [distance] : []);
    });

    it('answers the three closest, ties in input order, and never a stop without coordinates', async () => {
      // With latitud undefined, haversine answers NaN. NaN > 3000 is false, so the limit alone
      // would let this stop through; the service needs its separate NaN check.
      const noLatitude: Stop = { _id: 'x', estatus: 'Pendiente', destino: { longitud: here.longitude } };
      const stops = [
        stopAt('far', 2500),
        noLatitude,
        stopAt('tie1', 100.2),
        stopAt('near', 10),
        stopAt('tie2', 99.8),
        stopAt('mid', 2000),
      ];
      // Sorting works on the rounded distances: 100.2 and 99.8 both become 100, so tie1 stays
      // ahead of tie2 although it is 0.4 m farther away. The stops at 2000 and 2500 m are within
      // the limit but fall to the cut at three.
      const nearby = await service.getNearbyStops(stops);
      expect(nearby.map((s) => [s._id, s.distance])).toEqual([
        ['near', 10],
        ['tie1', 100],
        ['tie2', 100],
      ]);
    });

    it('answers no stops without a fix', async () => {
      positions.fix = null;
      expect(await service.getNearbyStops([stopAt('a', 10)])).toEqual([]);
    });
  });

  describe('background tracking', () => {
    // The order matters: the request first awaits the session's addresses and only then sets its
    // timer, so promises are flushed before the clock moves. Awaiting `started` before advancing
    // the clock would hang, because it settles only after the delay.
    async function startTracking(trip: string): Promise<void> {
      const started = service.requestBackgroundGelocation(trip);
      await flushAsync();
      await vi.advanceTimersByTimeAsync(1000);
      await started;
    }

    it('starts one second after the request with the tracking settings, then stores the flag', async () => {
      const started = service.requestBackgroundGelocation('trip-1');
      // Stops 1 ms short of the 1000 ms delay, so the service must not have started and the stored
      // flag must still be false.
      await vi.advanceTimersByTimeAsync(999);
      expect(background.starts).toBe(0);
      expect(await local.getGeolocationServiceStatus()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await started;
      expect(background.running).toBe(true);
      expect(await local.getGeolocationServiceStatus()).toBe(true);
      expect(background.config).toEqual({
        notificationTitle: 'Kavo Driver',
        notificationText: 'Tu viaje está En Tránsito. Conduce con precaución',
        intervalMs: 180_000,
        fastestIntervalMs: 120_000,
        maxWaitMs: 180_000,
      });
    });

    it('does not store the flag when the service cannot start', async () => {
      background.failStart = true;
      const started = service.requestBackgroundGelocation('trip-1');
      // The expectation is attached before the clock moves. The rejection happens while the timers
      // advance, and with no handler in place by then it would be reported as unhandled.
      const outcome = expect(started).rejects.toThrow();
      await vi.advanceTimersByTimeAsync(1000);
      await outcome;
      expect(await local.getGeolocationServiceStatus()).toBe(false);
    });

    it('posts each report as a one-point array to the trip it was last started for, with one handler', async () => {
      await startTracking('trip-1');
      // The second request only replaces the tracking URL. The report handler is registered once
      // and reads the URL when a report arrives, so later points go to trip-2 and are not posted
      // twice.
      await startTracking('trip-2');
      expect(background.handlers).toBe(1);
      // A report brings no time of its own; the service stamps the point from the device clock
      // when it first tries to post it.
      vi.setSystemTime(new Date('2026-12-23T10:00:00Z'));
      background.report({ latitude: 19.5, longitude: -99.2 });
      await flushAsync();
      const post = http.expectOne(trackingUrl('trip-2'));
      expect(post.request.method).toBe('POST');
      expect(post.request.body).toEqual([
        { latitude: 19.5, longitude: -99.2, time: Date.parse('2026-12-23T10:00:00Z') },
      ]);
      post.flush(null);
    });

    it('keeps the points of failed posts and sends them ahead of the next report', async () => {
      await startTracking('trip-1');
      background.report({ latitude: 1, longitude: 1 });
      await flushAsync();
      noAnswer(http.expectOne(trackingUrl('trip-1')));
      await flushAsync();
      // The first point went back to the kept list when its post failed, so this post carries
      // points 1 and 2. It fails too, and the third carries 1, 2 and 3 in the order they were
      // taken.
      background.report({ latitude: 2, longitude: 2 });
      await flushAsync();
      noAnswer(http.expectOne(trackingUrl('trip-1')));
      await flushAsync();
      background.report({ latitude: 3, longitude: 3 });
      await flushAsync();
      const post = http.expectOne(trackingUrl('trip-1'));
      expect(post.request.body.map((p: { latitude: number }) => p.latitude)).toEqual([1, 2, 3]);
      post.flush(null);
      await flushAsync();
      // Points leave the kept list before their post is sent and return only after a connection
      // failure. After the successful post nothing is left, so this one carries point 4 alone.
      background.report({ latitude: 4, longitude: 4 });
      await flushAsync();
      expect(http.expectOne(trackingUrl('trip-1')).request.body.map((p: { latitude: number }) => p.latitude)).toEqual([
        4,
      ]);
    });

    it(`keeps at most ${maxKeptTrackingPoints} points, dropping the oldest, and posts ${maxPointsPerPost} at a time`, async () => {
      await startTracking('trip-1');
      // Each round adds one point and fails. From the 101st on, a post takes the 100 oldest and
      // the rest wait; on failure those 100 go back in front of the waiting ones. From the 501st
      // on, each failure brings the total to 501 and the oldest point is dropped, so 0 to 4 are
      // lost.
      for (let i = 0; i < maxKeptTrackingPoints + 5; i++) {
        vi.setSystemTime(1_000_000 + i);
        background.report({ latitude: i, longitude: 0 });
        await flushAsync();
        const post = http.expectOne(trackingUrl('trip-1'));
        expect(post.request.body.length).toBeLessThanOrEqual(maxPointsPerPost);
        noAnswer(post);
        await flushAsync();
      }
      const posted: number[] = [];
      // Six reports are just enough to drain the list: 500 kept points plus the new one leave 401
      // after the first post, then 302, 203, 104 and 5, and the sixth post takes those 5 and
      // itself.
      for (let report = 0; report < 6; report++) {
        // Negative latitudes keep the new points apart from the kept ones, 5 to 504, so the
        // uniqueness check below can show that no point was sent twice.
        background.report({ latitude: -1 - report, longitude: 0 });
        await flushAsync();
        const post = http.expectOne(trackingUrl('trip-1'));
        posted.push(...(post.request.body as { latitude: number }[]).map((p) => p.latitude));
        post.flush(null);
        await flushAsync();
      }
      // The 505 points left 500 kept (the 5 oldest dropped), followed by the 6 new reports.
      expect(posted.slice(0, 3)).toEqual([5, 6, 7]);
      expect(posted).toHaveLength(maxKeptTrackingPoints + 6);
      expect(new Set(posted).size).toBe(posted.length);
    });

    it('drops the points of a post the backend refused', async () => {
      await startTracking('trip-1');
      background.report({ latitude: 1, longitude: 1 });
      await flushAsync();
      // A 400 is an answer from the backend, not a lost connection, so the point is given up;
      // otherwise a malformed one would hold its place at the head of later posts.
      http.expectOne(trackingUrl('trip-1')).flush({ message: 'mal formado' }, { status: 400, statusText: 'Bad' });
      await flushAsync();
      background.report({ latitude: 2, longitude: 2 });
      await flushAsync();
      expect(http.expectOne(trackingUrl('trip-1')).request.body.map((p: { latitude: number }) => p.latitude)).toEqual([
        2,
      ]);
    });

    it('lifts background restrictions each time the app goes to the background while tracking, with one handler', async () => {
      const mode = TestBed.inject(BackgroundMode) as FakeBackgroundMode;
      await startTracking('trip-1');
      await startTracking('trip-2');
      expect(mode.handlerCount).toBe(1);
      mode.goToBackground();
      mode.goToBackground();
      expect(mode.lifts).toBe(2);
      await service.stopBackgroundGeolocation();
      expect(mode.handlerCount).toBe(0);
      mode.goToBackground();
      expect(mode.lifts).toBe(2);
    });

    it('stops at once: flag false, handler removed, no more posts', async () => {
      await startTracking('trip-1');
      expect(service.isTracking()).toBe(true);
      await service.stopBackgroundGeolocation();
      expect(service.isTracking()).toBe(false);
      expect(background.running).toBe(false);
      expect(await local.getGeolocationServiceStatus()).toBe(false);
      expect(background.handlers).toBe(0);
      // Stopping leaves the last tracking URL in place, so it is the removed handler that keeps
      // this report from being posted.
      background.report({ latitude: 1, longitude: 1 });
      await flushAsync();
      http.expectNone(trackingUrl('trip-1'));
    });

    it('a stop during the start delay cancels the start', async () => {
      const started = service.requestBackgroundGelocation('trip-1');
      // Lets the request get past the address lookup so that its timer is pending. A stop before
      // that point would be caught by the generation check instead, which is a different path.
      await flushAsync();
      await service.stopBackgroundGeolocation();
      await vi.advanceTimersByTimeAsync(2000);
      // Cancelling clears the timer and also resolves the waiting promise; without that resolve,
      // the caller's await would never end.
      await started;
      expect(background.starts).toBe(0);
      expect(await local.getGeolocationServiceStatus()).toBe(false);
    });
  });
});
