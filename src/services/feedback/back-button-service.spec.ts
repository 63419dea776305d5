/*
 * Checks which overlay a back press closes when several are open, and that the screen's own action
 * runs only when none is. `setUp` replaces the platform and the four overlay controllers with
 * fakes that write to shared `closed` and `handlers` lists. A test registers an action, runs the
 * captured handler by hand and then reads what was closed.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { BackButtonService, SCREEN_BACK_PRIORITY } from './back-button-service';
import { ActionSheets, Alerts, Modals, Popovers } from './overlay-controllers';

type Kind = 'alert' | 'popover' | 'modal' | 'sheet';

function setUp(open: Kind[]) {
  const closed: Kind[] = [];
  const controller = (kind: Kind) => ({
    // `push` returns the new length, so `> 0` records the kind and answers true in one expression.
    getTop: async () => (open.includes(kind) ? { dismiss: async () => closed.push(kind) > 0 } : undefined),
  });
  const handlers: { priority: number; run: () => void }[] = [];
  const backButton = Object.assign(new Subject(), {
    subscribeWithPriority: (priority: number, run: () => void) => {
      handlers.push({ priority, run });
      return new Subject().subscribe();
    },
  });
  TestBed.configureTestingModule({
    providers: [
      { provide: Platform, useValue: { backButton } },
      { provide: Alerts, useValue: controller('alert') },
      { provide: Popovers, useValue: controller('popover') },
      { provide: Modals, useValue: controller('modal') },
      { provide: ActionSheets, useValue: controller('sheet') },
    ],
  });
  return { service: TestBed.inject(BackButtonService), closed, handlers };
}

describe('BackButtonService', () => {
  // With sheet, popover and modal open, the service gets undefined from the alerts, closes the
  // popover and stops there.
  it.each([
    [['sheet', 'modal', 'alert'], 'alert'],
    [['sheet', 'popover', 'modal'], 'popover'],
    [['sheet', 'modal'], 'modal'],
    [['sheet'], 'sheet'],
  ] as [Kind[], Kind][])('with %o open it closes the %s only', async (open, expected) => {
    const { service, closed, handlers } = setUp(open);
    const screenAction = vi.fn();
    service.register(screenAction);
    expect(handlers[0].priority).toBe(SCREEN_BACK_PRIORITY);
    handlers[0].run();
    // The handler returns nothing and closes the overlay some promise steps later, so the test
    // polls for the result.
    await vi.waitFor(() => expect(closed).toEqual([expected]));
    expect(screenAction).not.toHaveBeenCalled();
  });

  it("with nothing open it runs the screen's own action", async () => {
    const { service, handlers } = setUp([]);
    const screenAction = vi.fn();
    service.register(screenAction);
    handlers[0].run();
    await vi.waitFor(() => expect(screenAction).toHaveBeenCalled());
  });
});
