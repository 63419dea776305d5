import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';
import { ActionSheets, Alerts, Modals, Popovers } from './overlay-controllers';

/** Priority every screen with a header uses for the phone's back button. */
export const SCREEN_BACK_PRIORITY = 10;

interface OverlayController {
  getTop(): Promise<{ dismiss(): Promise<boolean> } | undefined>;
}

/**
 * The phone's back button on a screen: it first closes the topmost alert, else popover, else modal,
 * else action sheet; with none open it runs the screen's own action.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly platform = inject(Platform);
  private readonly overlays: OverlayController[] = [
    inject(Alerts),
    inject(Popovers),
    inject(Modals),
    inject(ActionSheets),
  ];

  /** Registers the screen's handler; the caller ends the subscription when the screen is left. */
  register(whenNoOverlay: () => void): Subscription {
    return this.platform.backButton.subscribeWithPriority(SCREEN_BACK_PRIORITY, () => void this.handle(whenNoOverlay));
  }

  /** Closes the topmost overlay; true when one was closed. */
  async closeTopOverlay(): Promise<boolean> {
    for (const controller of this.overlays) {
      const top = await controller.getTop().catch(() => undefined);
      if (top) {
        await top.dismiss().catch(() => undefined);
        return true;
      }
    }
    return false;
  }

  private async handle(whenNoOverlay: () => void): Promise<void> {
    if (!(await this.closeTopOverlay())) whenNoOverlay();
  }
}
