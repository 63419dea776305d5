import { inject } from '@angular/core';
import { CanDeactivateFn } from '@angular/router';
import { AlertService } from '../../services/feedback/alert-service';

export const UnsavedPictureMessages = {
  header: 'Evidencia sin guardar',
  message:
    'Al hacer esto, tu foto de la nueva evidencia no se guardará,<br>    ¿estas seguro que deseas regresar a la pantalla anterior?',
  accept: 'Aceptar',
  cancel: 'Cancelar',
} as const;

/** A screen that may hold a navigation back to ask the driver first. */
export interface AsksBeforeLeaving {
  /** True when the screen may be left for `target` now; false holds the navigation (the screen asks). */
  canLeave(target?: string): boolean;
}

/** The route guard of a screen that asks before it is left. */
export const askBeforeLeaving: CanDeactivateFn<AsksBeforeLeaving> = (screen, _route, _state, next) =>
  screen.canLeave(next?.url);

export interface UnsavedPictureOptions {
  /** True while the screen holds a picture that is not saved. */
  unsaved: () => boolean;
  /** What "Aceptar" does once the picture is given up: leave, given where the driver was going. */
  leave: (target: string | undefined) => unknown;
}

/**
 * Keeps a driver from losing a picture he took and did not save: while `unsaved` holds, leaving the screen is held
 * back and "Evidencia sin guardar" asks first; "Cancelar" stays with the picture, "Aceptar" gives it up and leaves.
 * Called once from a field initializer of the screen; its `canLeave` answers the route's `askBeforeLeaving` guard.
 */
export function unsavedPictureGuard(options: UnsavedPictureOptions): AsksBeforeLeaving {
  const alerts = inject(AlertService);
  let givenUp = false;
  let asking = false;

  // Given up for the navigation it was asked for: a picture taken after one that failed is asked about again.
  const giveUp = async (target: string | undefined): Promise<void> => {
    givenUp = true;
    try {
      await options.leave(target);
    } finally {
      givenUp = false;
    }
  };

  const ask = async (target: string | undefined): Promise<void> => {
    asking = true;
    try {
      const alert = await alerts.confirmAlert(
        UnsavedPictureMessages.header,
        UnsavedPictureMessages.message,
        {
          text: UnsavedPictureMessages.accept,
          handler: () => void giveUp(target),
        },
        { text: UnsavedPictureMessages.cancel },
      );
      // Answered once it starts to close: a tap on the way out while it fades asks again.
      await alert.onWillDismiss();
    } catch {
      // An alert that could not be shown leaves the driver on the screen with the picture.
    } finally {
      asking = false;
    }
  };

  return {
    canLeave(target?: string): boolean {
      if (givenUp || !options.unsaved()) return true;
      if (!asking) void ask(target);
      return false;
    },
  };
}
