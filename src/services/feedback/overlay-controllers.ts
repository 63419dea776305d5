import { EnvironmentInjector, Injectable, Type, inject, runInInjectionContext } from '@angular/core';
import type { ModalOptions, PopoverOptions } from '@ionic/angular/common';
import type { ActionSheetOptions, AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import {
  actionSheetController,
  alertController,
  loadingController,
  modalController,
  popoverController,
  toastController,
} from '@ionic/core/components';

/**
 * Ionic's Angular overlay controllers carry their element's whole code (some 20 to 70 kB each),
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
    return (await this.loaded()).create(opts);
  }

  /**
   * Downloads the controller and its element ahead of the first overlay, once the first screen is shown: a
   * phone that loses its connection later still shows its alerts. A failure is tried again on the next open.
   */
  preload(): void {
    this.loaded().catch(() => undefined);
  }

  private loaded(): Promise<Controller> {
    this.controller ??= this.load().then((made) => runInInjectionContext(this.injector, () => new made()));
    // A failed download is tried again on the next open.
    return this.controller.catch((error: unknown) => {
      this.controller = undefined;
      throw error;
    });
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

/** Opens and closes alerts; use it in place of Ionic's `AlertController`. */
@Injectable({ providedIn: 'root' })
export class Alerts extends LazyOverlayController<AlertOptions, HTMLIonAlertElement, AlertController> {
  protected readonly ionic = alertController;

  protected load(): Promise<Type<AlertController>> {
    return import('@ionic/angular/alert-controller').then((m) => m.AlertController);
  }
}

/** Shows toasts; use it in place of Ionic's `ToastController`. */
@Injectable({ providedIn: 'root' })
export class Toasts extends LazyOverlayController<ToastOptions, HTMLIonToastElement, ToastController> {
  protected readonly ionic = toastController;

  protected load(): Promise<Type<ToastController>> {
    return import('@ionic/angular/toast-controller').then((m) => m.ToastController);
  }
}

/** Shows the loading indicator; use it in place of Ionic's `LoadingController`. */
@Injectable({ providedIn: 'root' })
export class Loadings extends LazyOverlayController<LoadingOptions, HTMLIonLoadingElement, LoadingController> {
  protected readonly ionic = loadingController;

  protected load(): Promise<Type<LoadingController>> {
    return import('@ionic/angular/loading-controller').then((m) => m.LoadingController);
  }
}

/** Opens and closes action sheets; use it in place of Ionic's `ActionSheetController`. */
@Injectable({ providedIn: 'root' })
export class ActionSheets extends LazyOverlayController<
  ActionSheetOptions,
  HTMLIonActionSheetElement,
  ActionSheetController
> {
  protected readonly ionic = actionSheetController;

  protected load(): Promise<Type<ActionSheetController>> {
    return import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController);
  }
}
