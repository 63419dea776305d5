import { EnvironmentInjector, Injectable, Type, inject, runInInjectionContext } from '@angular/core';
import type { ModalOptions, PopoverOptions } from '@ionic/angular/common';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import { modalController, popoverController } from '@ionic/core/components';

/**
 * Ionic's Angular modal and popover controllers carry their element's whole code (some 70 kB),
 * which the first screen never needs. These stand in for them in the root injector: the
 * controller and its element are downloaded with the first overlay opened, and made in the root
 * injector as before. Closing and finding the top one need no download: Ionic answers those
 * from the page itself.
 */
abstract class LazyOverlayController<Options, Overlay, Controller extends { create(opts: Options): Promise<Overlay> }> {
  private readonly injector = inject(EnvironmentInjector);
  private controller?: Promise<Controller>;

  protected abstract load(): Promise<Type<Controller>>;
  protected abstract readonly ionic: {
    dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
    getTop(): Promise<Overlay | undefined>;
  };

  async create(opts: Options): Promise<Overlay> {
    this.controller ??= this.load().then((made) => runInInjectionContext(this.injector, () => new made()));
    // A failed download is tried again on the next open.
    const controller = await this.controller.catch((error: unknown) => {
      this.controller = undefined;
      throw error;
    });
    return controller.create(opts);
  }

  /** Closes the overlay `id`, else the topmost one; false when none was open. */
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return this.ionic.dismiss(data, role, id);
  }

  getTop(): Promise<Overlay | undefined> {
    return this.ionic.getTop();
  }
}

/** Opens and closes modals; use it in place of Ionic's `ModalController`. */
@Injectable({ providedIn: 'root' })
export class Modals extends LazyOverlayController<ModalOptions, HTMLIonModalElement, ModalController> {
  protected readonly ionic = modalController;

  protected load(): Promise<Type<ModalController>> {
    return import('@ionic/angular/modal-controller').then((m) => m.ModalController);
  }
}

/** Opens and closes popovers; use it in place of Ionic's `PopoverController`. */
@Injectable({ providedIn: 'root' })
export class Popovers extends LazyOverlayController<PopoverOptions, HTMLIonPopoverElement, PopoverController> {
  protected readonly ionic = popoverController;

  protected load(): Promise<Type<PopoverController>> {
    return import('@ionic/angular/popover-controller').then((m) => m.PopoverController);
  }
}
