/*
 * Checks the report rate on fake timers, so minutes of tracking pass at once. Each test gets a
 * freshly started throttle and an array of the reported latitudes, which serve as fix numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationReport } from './background-location';
import { ReportThrottle } from './report-throttle';

/**
 * The period works out as max(120,000, min(180,000, 180,000)) = 180,000 ms.
 */
const config = {
  notificationTitle: '',
  notificationText: '',
  intervalMs: 180_000,
  fastestIntervalMs: 120_000,
  maxWaitMs: 180_000,
};
const fix = (latitude: number): LocationReport => ({ latitude, longitude: 0 });

describe('ReportThrottle', () => {
  let reported: number[];
  let throttle: ReportThrottle;

  beforeEach(() => {
    vi.useFakeTimers();
    reported = [];
    throttle = new ReportThrottle(config, (r) => reported.push(r.latitude));
    throttle.start();
  });

  afterEach(() => {
    throttle.stop();
    vi.useRealTimers();
  });

  it('reports the first fix at once, then the latest fix once per interval', () => {
    throttle.push(fix(1));
    throttle.push(fix(2));
    vi.advanceTimersByTime(60_000);
    throttle.push(fix(3));
    expect(reported).toEqual([1]);
    // Reaches 180 s, the first tick: fix 3 has replaced fix 2, so only 3 goes out.
    vi.advanceTimersByTime(120_000);
    expect(reported).toEqual([1, 3]);
  });

  it('reports nothing for an interval without fixes, and nothing once stopped', () => {
    throttle.push(fix(1));
    vi.advanceTimersByTime(360_000);
    expect(reported).toEqual([1]);
    // Held for the next tick, since the run has already reported; stop then discards it, and fix 3
    // is ignored without a timer.
    throttle.push(fix(2));
    throttle.stop();
    vi.advanceTimersByTime(360_000);
    throttle.push(fix(3));
    expect(reported).toEqual([1]);
  });
});
