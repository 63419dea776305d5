/*
 * Checks how connection types and connectivity events turn into the online and low-quality states
 * and into notifications. Each case starts the service on a given type, emits events on the fake
 * NetworkInfo and moves fake time past the 3 s delay. The two arrays gather what the subscribers
 * heard, apart from the state itself.
 */
import { TestBed } from '@angular/core/testing';
import { NetworkInfo } from '../../platform/network/network-info';
import { FakeNetworkInfo } from '../../platform/testing/fake-network-info';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { NetworkService } from './network-service';

describe('NetworkService', () => {
  let info: FakeNetworkInfo;
  let status: boolean[];
  let quality: boolean[];

  async function start(type: string): Promise<NetworkService> {
    // The type is set before the service is injected, because its constructor reads it.
    // Subscribing after ready is enough, since the initial read notifies nobody.
    info.type = type;
    const service = TestBed.inject(NetworkService);
    await service.ready;
    service.subscribeChanges((v) => status.push(v));
    service.subscribeQualityChanges((v) => quality.push(v));
    return service;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [providePlatformFakes()] });
    info = TestBed.inject(NetworkInfo) as FakeNetworkInfo;
    status = [];
    quality = [];
  });

  afterEach(() => vi.useRealTimers());

  it.each([
    ['wifi', true, false],
    ['2g', true, true],
    ['none', false, false],
  ])('starting on "%s" gives online %s and low %s without notifying', async (type, online, low) => {
    const service = await start(type);
    expect([service.networkStatus, service.lowNetwork]).toEqual([online, low]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([status, quality]).toEqual([[], []]);
  });

  it('offline then online within 3 s notifies false, then true, each 3 s after its event', async () => {
    const service = await start('wifi');
    info.emit('offline');
    await vi.advanceTimersByTimeAsync(1000);
    info.emit('online');
    // The offline event is now 2999 ms old and the online one 1999 ms, so neither has been
    // applied. One more millisecond applies the first alone.
    await vi.advanceTimersByTimeAsync(1999);
    expect(status).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(status).toEqual([false]);
    expect(service.networkStatus).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(status).toEqual([false, true]);
    expect(service.networkStatus).toBe(true);
  });

  it('an online event while online notifies nothing but reads the quality again', async () => {
    const service = await start('wifi');
    info.type = '2g';
    info.emit('online');
    await vi.advanceTimersByTimeAsync(3000);
    // The online state did not change, so status stays empty, but the type is read again and 2g
    // turns the quality low.
    expect([status, quality, service.lowNetwork]).toEqual([[], [true], true]);
  });

  it('going offline keeps the last quality', async () => {
    const service = await start('2g');
    // Going offline returns before the type is read, so none does not replace the earlier 2g
    // result.
    info.type = 'none';
    info.emit('offline');
    await vi.advanceTimersByTimeAsync(3000);
    expect([status, quality, service.lowNetwork]).toEqual([[false], [], true]);
  });
});
