/*
 * Checks the lazy loading behind the overlay controllers, with modals as the example: one download
 * and one controller serve several opens, a failed download is tried again, and finding the top
 * overlay downloads nothing. `ModalsUnderTest` replaces the dynamic import with scripted outcomes
 * and counts the attempts, while `RecordingController` keeps its instances and the options they
 * were given.
 */
import { Injectable, Type, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ModalOptions } from '@ionic/angular/common';
import type { ModalController } from '@ionic/angular/modal-controller';
import { Modals } from './overlay-controllers';

/**
 * The recording controller injects this, so comparing it with the root's instance shows which
 * injector the controller was made in.
 */
@Injectable({ providedIn: 'root' })
class RootOnly {}

/** Stands in for Ionic's controller: records what it was made with and asked for. */
class RecordingController {
  /**
   * Static because the service constructs the class itself, which leaves the tests no other hold
   * on the instances; it is emptied before each test.
   */
  static made: RecordingController[] = [];
  readonly root = inject(RootOnly);
  readonly opened: ModalOptions[] = [];

  constructor() {
    RecordingController.made.push(this);
  }

  async create(opts: ModalOptions): Promise<HTMLIonModalElement> {
    this.opened.push(opts);
    return document.createElement('ion-modal');
  }
}

class ModalsUnderTest extends Modals {
  /** Each load answers the next entry: a failed download or the controller. */
  loads: ('fails' | 'loads')[] = [];
  loadCount = 0;

  protected override async load(): Promise<Type<ModalController>> {
    // The count goes up before the outcome is known, so failed attempts are included. Past the end
    // of `loads` the download succeeds.
    const outcome = this.loads[this.loadCount++] ?? 'loads';
    if (outcome === 'fails') throw new TypeError('Failed to fetch dynamically imported module');
    return RecordingController as unknown as Type<ModalController>;
  }
}

describe('Modals', () => {
  beforeEach(() => (RecordingController.made = []));

  // The base class calls `inject` in a field, so construction needs an injection context. Using
  // `new` gives each test its own instance with no controller loaded yet.
  const make = () => TestBed.runInInjectionContext(() => new ModalsUnderTest());

  it('makes one controller in the root injector on the first open and reuses it', async () => {
    const modals = make();
    expect(modals.loadCount).toBe(0);
    await modals.create({ component: RootOnly });
    await modals.create({ component: RootOnly, cssClass: 'second' });
    expect(modals.loadCount).toBe(1);
    expect(RecordingController.made).toHaveLength(1);
    expect(RecordingController.made[0].root).toBe(TestBed.inject(RootOnly));
    expect(RecordingController.made[0].opened.map((o) => o.cssClass)).toEqual([undefined, 'second']);
  });

  it('a preload downloads the controller once, ahead of the first open; a failed one leaves the open to try again', async () => {
    const loaded = make();
    loaded.preload();
    await vi.waitFor(() => expect(RecordingController.made).toHaveLength(1));
    await loaded.create({ component: RootOnly });
    expect(loaded.loadCount).toBe(1);

    const failed = make();
    failed.loads = ['fails', 'loads'];
    failed.preload();
    // The failed preload must first clear its stored promise; an open made before that would share
    // the same rejection instead of starting a second download.
    await new Promise((resolve) => setTimeout(resolve));
    await failed.create({ component: RootOnly });
    expect(failed.loadCount).toBe(2);
  });

  it('tries the download again on the next open after a failed one', async () => {
    const modals = make();
    modals.loads = ['fails', 'loads'];
    await expect(modals.create({ component: RootOnly })).rejects.toThrow(TypeError);
    await modals.create({ component: RootOnly });
    expect(modals.loadCount).toBe(2);
    // The failed open never reached a controller, so the first one made holds only the second
    // open's options.
    expect(RecordingController.made[0].opened).toHaveLength(1);
  });

  it('answers that nothing is open before any modal was', async () => {
    const modals = make();
    // `getTop` asks Ionic's core controller directly, which is why the load count stays at zero.
    await expect(modals.getTop()).resolves.toBeUndefined();
    expect(modals.loadCount).toBe(0);
  });
});
