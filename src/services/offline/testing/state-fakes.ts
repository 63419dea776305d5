import { signal } from '@angular/core';
import { Subject } from 'rxjs';
import { SyncStatus } from '../../../core/enums';

/**
 * A network monitor for screen tests. A value pushed into `changes` (or `quality`) moves the
 * signal first, as the real monitor does, then reaches the subscribers.
 */
export function fakeNetworkService(
  state: { online?: boolean; low?: boolean; changes?: Subject<boolean>; quality?: Subject<boolean> } = {},
) {
  const online = signal(state.online ?? true);
  const poor = signal(state.low ?? false);
  const changes = state.changes ?? new Subject<boolean>();
  const quality = state.quality ?? new Subject<boolean>();
  changes.subscribe((value) => online.set(value));
  quality.subscribe((value) => poor.set(value));
  return {
    online: online.asReadonly(),
    poorConnection: poor.asReadonly(),
    get networkStatus() {
      return online();
    },
    get lowNetwork() {
      return poor();
    },
    changes,
    quality,
    subscribeChanges: (fn: (online: boolean) => void) => changes.subscribe(fn),
    subscribeQualityChanges: (fn: (low: boolean) => void) => quality.subscribe(fn),
  };
}

/** A synchronizer for screen tests: a status pushed into `events` moves `synchronizing` first. */
export function fakeOfflineService(state: { syncing?: boolean; events?: Subject<SyncStatus> } = {}) {
  const status = signal(state.syncing ? SyncStatus.Started : SyncStatus.Finished);
  const events = state.events ?? new Subject<SyncStatus>();
  events.subscribe((value) => status.set(value));
  return {
    synchronizing: () => status() === SyncStatus.Started,
    get offlineSyncStatus() {
      return status();
    },
    events,
    onNetworkChanged: vi.fn(async (_online: boolean) => undefined),
    subscribeInfoSync: (fn: (status: SyncStatus) => void) => events.subscribe(fn),
  };
}
