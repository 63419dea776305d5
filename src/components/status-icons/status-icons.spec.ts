/*
 * Checks which status icons show as connectivity, connection quality, synchronization and the
 * number of waiting changes vary. `setUp` must run before `render`, since it configures the
 * providers; the subjects it returns push changes into the fakes afterwards. `pending` fills the
 * same local service the component counts from.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { LocalChange } from '../../core/changes';
import { SyncStatus } from '../../core/enums';
import { LocalService } from '../../core/local-service';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { NetworkService } from '../../services/offline/network-service';
import { OfflineService } from '../../services/offline/offline-service';
import { fakeNetworkService, fakeOfflineService } from '../../services/offline/testing/state-fakes';
import { StatusIcons } from './status-icons';

function setUp(state: { online?: boolean; low?: boolean; syncing?: boolean } = {}) {
  const online = new Subject<boolean>();
  const quality = new Subject<boolean>();
  const sync = new Subject<SyncStatus>();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      providePlatformFakes(),
      { provide: NetworkService, useValue: fakeNetworkService({ ...state, changes: online, quality }) },
      { provide: OfflineService, useValue: fakeOfflineService({ syncing: state.syncing, events: sync }) },
    ],
  });
  return { online, quality, sync, local: TestBed.inject(LocalService) };
}

async function render() {
  const fixture = TestBed.createComponent(StatusIcons);
  await fixture.whenStable();
  const shown = async () => {
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Filters a fixed list, so the result comes in this order whatever the order in the page, and
    // an empty list means none of the three is shown.
    return ['no-network', 'low-network', 'pending-info'].filter((c) => el.querySelector(`.${c}`));
  };
  return { fixture, shown, el: fixture.nativeElement as HTMLElement };
}

/**
 * Saving replaces what was stored: a count of 0 saves an empty list, and later tests clear the
 * store the same way. The changes are empty objects because only their number matters here.
 */
const pending = (local: LocalService, count: number) =>
  local.saveChanges(Array.from({ length: count }, () => ({}) as LocalChange));

describe('StatusIcons', () => {
  it.each([
    [{ online: true, low: false }, 0, []],
    [{ online: false, low: false }, 0, ['no-network']],
    [{ online: true, low: true }, 0, ['low-network']],
    [{ online: true, low: false }, 2, ['pending-info']],
    [{ online: false, low: false }, 2, ['no-network', 'pending-info']],
  ])('network %o with %i pending shows %o', async (network, count, expected) => {
    const { local } = setUp(network);
    await pending(local, count);
    const { shown } = await render();
    expect(await shown()).toEqual(expected);
  });

  it('follows connectivity and quality changes; shows the version', async () => {
    const { online, quality } = setUp();
    const { shown, el } = await render();
    online.next(false);
    quality.next(true);
    expect(await shown()).toEqual(['no-network', 'low-network']);
    expect(el.querySelector('.version')?.textContent?.trim()).toBe('1.0.0');
  });

  it('keeps the pending icon as it was while synchronizing, blinking, and updates it when the run ends', async () => {
    const { local, sync } = setUp();
    await pending(local, 1);
    const { shown, el } = await render();
    sync.next(SyncStatus.Started);
    // The count falls from 1 to 0 in the middle of the run, yet the icon must stay, since it keeps
    // the value it had before the start.
    await local.saveChanges([]);
    expect(await shown()).toEqual(['pending-info']);
    expect(el.querySelector('.pending-info')?.classList).toContain('blinking');
    // Once the run ends the current count is used again; it is 0, so the icon goes.
    sync.next(SyncStatus.Finished);
    expect(await shown()).toEqual([]);
  });

  it('treats a synchronization already running as started', async () => {
    const { local } = setUp({ syncing: true });
    // Must come before `render`: with no earlier value to keep, the first draw takes the count of
    // that moment, here 1, and holds it through the run.
    await pending(local, 1);
    const { shown, el } = await render();
    await local.saveChanges([]);
    expect(await shown()).toEqual(['pending-info']);
    expect(el.querySelector('.pending-info')?.classList).toContain('blinking');
  });
});
