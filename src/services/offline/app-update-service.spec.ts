/*
 * Checks when start-up switches to a new web version at once and when it leaves it for the next
 * start. Fake timers drive the race between the splash and the version check, and the fake
 * AppUpdates lists its calls in order. A stub in place of OfflineService reads two variables that
 * each case sets before calling startUp.
 */
import { TestBed } from '@angular/core/testing';
import { AppUpdates } from '../../platform/app-update/app-updates';
import { FakeAppUpdates } from '../../platform/testing/fake-app-updates';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { AppUpdateService, UPDATE_CHECK_INTERVAL_MS } from './app-update-service';
import { OfflineService } from './offline-service';

const SPLASH_MS = 3000;

describe('AppUpdateService', () => {
  let updates: FakeAppUpdates;
  let synchronizing: boolean;
  let idle: Promise<void>;

  function splash(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, SPLASH_MS));
  }

  // Must be set before startUp, which asks for the version at once. The timer has to be a fake
  // one, so it counts from the same moment as the splash.
  function versionReadyAfter(ms: number): void {
    updates.answer = new Promise((resolve) => setTimeout(() => resolve(true), ms));
  }

  beforeEach(() => {
    vi.useFakeTimers();
    synchronizing = false;
    idle = Promise.resolve();
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(),
        { provide: OfflineService, useValue: { isSynchronizing: () => synchronizing, whenIdle: () => idle } },
      ],
    });
    updates = TestBed.inject(AppUpdates) as FakeAppUpdates;
  });

  afterEach(() => {
    // Destroying the module runs the service's onDestroy, which clears its interval while the fake
    // clearInterval is still in place.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // The splash lasts 3000 ms: an answer at 1000 ms wins the race, one at 5000 ms loses to it.
  it.each([
    ['ready behind the splash: switched to and restarted', 1000, false, ['check', 'activate', 'restart']],
    ['ready behind the splash while a pass runs: left for the next start', 1000, true, ['check', 'install']],
    ['ready after the splash went: left for the next start', 5000, false, ['check', 'install']],
  ])('%s', async (_case, readyAfterMs, passRunning, calls) => {
    versionReadyAfter(readyAfterMs);
    synchronizing = passRunning;
    const started = TestBed.inject(AppUpdateService).startUp(splash());
    await vi.advanceTimersByTimeAsync(6000);
    await started;
    expect(updates.calls).toEqual(calls);
  });

  it('a pass that begins while the update is activated ends before the restart', async () => {
    versionReadyAfter(500);
    let passEnds!: () => void;
    idle = new Promise((resolve) => (passEnds = resolve));
    void TestBed.inject(AppUpdateService).startUp(splash());
    await vi.advanceTimersByTimeAsync(10_000);
    // Activated at 500 ms, the update still waits at 10 s, because whenIdle has not resolved.
    expect(updates.calls).toEqual(['check', 'activate']);
    passEnds();
    await vi.advanceTimersByTimeAsync(0);
    expect(updates.calls).toEqual(['check', 'activate', 'restart']);
  });

  it('without a new version: installs after the splash, then looks again every few hours without restarting', async () => {
    const started = TestBed.inject(AppUpdateService).startUp(splash());
    // At 2999 ms the splash still shows, so install has not run; the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(SPLASH_MS - 1);
    expect(updates.calls).toEqual(['check']);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(updates.calls).toEqual(['check', 'install']);
    updates.answer = Promise.resolve(true);
    // Two intervals give two checks. The answer is now true, yet neither activate nor restart
    // follows.
    await vi.advanceTimersByTimeAsync(2 * UPDATE_CHECK_INTERVAL_MS);
    expect(updates.calls).toEqual(['check', 'install', 'check', 'check']);
  });
});
