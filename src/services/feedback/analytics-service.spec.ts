/*
 * Checks that AnalyticsService reports to the tracker in production only, and in a fixed order.
 * The fake tracker records each call as a text such as "view:Evidencia", so a test compares whole
 * sequences. The tests switch the shared environment object between names, which is why its values
 * are put back after each one.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { AnalyticsTracker } from '../../platform/analytics/analytics-tracker';
import { FakeAnalyticsTracker } from '../../platform/testing/fake-analytics-tracker';
import { FakeDeviceInfo } from '../../platform/testing/fake-device-info';
import { DeviceInfo } from '../../platform/device/device-info';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { AnalyticsService } from './analytics-service';

describe('AnalyticsService', () => {
  let tracker: FakeAnalyticsTracker;
  let service: AnalyticsService;
  // Copied while the suite is being defined, before beforeEach overwrites the tracking id.
  const saved = { name: environment.environmentName, id: environment.analyticsTrackingId };

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [providePlatformFakes()] });
    tracker = TestBed.inject(AnalyticsTracker) as FakeAnalyticsTracker;
    // Deliberately different from the 1.0.0 passed to startTracking, so the recorded version
    // reveals which source was used.
    (TestBed.inject(DeviceInfo) as FakeDeviceInfo).version = '2.3.4';
    service = TestBed.inject(AnalyticsService);
    environment.analyticsTrackingId = 'UA-123456789-1';
  });

  afterEach(() => {
    environment.environmentName = saved.name;
    environment.analyticsTrackingId = saved.id;
  });

  it('records nothing outside production', async () => {
    environment.environmentName = 'Standin';
    await service.startTracking('1.0.0');
    await service.trackView('Evidencia', 'u1');
    expect(tracker.calls).toEqual([]);
  });

  it('in production starts the tracker, then gives the user before the view', async () => {
    environment.environmentName = 'Production';
    await service.startTracking('1.0.0');
    await service.trackView('Evidencia', 'u1');
    expect(tracker.calls).toEqual(['start:UA-123456789-1', 'version:1.0.0', 'user:u1', 'view:Evidencia']);
  });

  it('is started once, however often and in whatever order start and views come', async () => {
    environment.environmentName = 'Production';
    // Not awaited, so the view comes before any explicit start and has to start the tracker
    // itself, with the device's version 2.3.4. The two startTracking calls that follow add
    // nothing, hence no 1.0.0 in the list.
    const first = service.trackView('Evidencia', 'u1');
    await Promise.all([service.startTracking('1.0.0'), first, service.startTracking('1.0.0')]);
    await service.trackView('Evidencia', 'u2');
    expect(tracker.calls).toEqual([
      'start:UA-123456789-1',
      'version:2.3.4',
      'user:u1',
      'view:Evidencia',
      'user:u2',
      'view:Evidencia',
    ]);
  });

  it('views asked for together reach the tracker in order, each after its own user id', async () => {
    environment.environmentName = 'Production';
    void service.startTracking('1.0.0');
    await Promise.all([service.trackView('Evidencia', 'u1'), service.trackView('Viajes', 'u2')]);
    // Skips the start and version entries. If the two views interleaved, user:u2 could arrive
    // before the first view and that view would be credited to the wrong driver.
    expect(tracker.calls.slice(2)).toEqual(['user:u1', 'view:Evidencia', 'user:u2', 'view:Viajes']);
  });

  it('a view without a signed-in driver is recorded without a user id', async () => {
    environment.environmentName = 'Production';
    await service.startTracking('1.0.0');
    await service.trackView('Evidencia', null);
    expect(tracker.calls.slice(2)).toEqual(['view:Evidencia']);
  });

  // The two modes differ in timing: one fails synchronously during the call, the other through its
  // returned promise. The service has to absorb both.
  it.each(['throw', 'reject'] as const)('a tracker whose calls %s never reaches the caller', async (failure) => {
    environment.environmentName = 'Production';
    tracker.failure = failure;
    await expect(service.startTracking('1.0.0')).resolves.toBeUndefined();
    // The fake notes a call before failing it. The failed start leaves out the version entry, and
    // the failed user call leaves out the view, so two entries remain.
    await expect(service.trackView('Evidencia', 'u1')).resolves.toBeUndefined();
    // Each call is still tried: a failed start does not stop the views.
    expect(tracker.calls).toEqual(['start:UA-123456789-1', 'user:u1']);
  });
});
