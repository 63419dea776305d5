import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { escapeHtml } from './escape-html';

/** Prefix put before a toast message shown without an explicit colour. */
export const SUCCESS_PREFIX = '¡Listo! ';

export type ToastPosition = 'top' | 'bottom' | 'middle';

/** What the service needs of a created toast (Ionic's element, or a stand-in in tests). */
type ShownToast = Pick<HTMLIonToastElement, 'present'> & Partial<Pick<HTMLIonToastElement, 'onDidDismiss'>>;

/**
 * Short messages at the top of the screen. Messages are plain text: the toast renders markup,
 * so the text is escaped here (push messages and backend texts end up in toasts).
 *
 * Toasts shown together stack: each top toast is placed below the header of the screen (so the
 * menu button and the status icons stay usable) and below the top toasts still on screen, so
 * every one of them can be read for its whole duration. They are put on screen one at a time, in
 * the order asked, each measured against those before it.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(ToastController);
  private readonly document = inject(DOCUMENT);
  private readonly onScreen = new Set<HTMLIonToastElement>();
  private placing: Promise<unknown> = Promise.resolve();

  /**
   * Shows a toast at once and returns it. Without a colour it is a success toast and the
   * message gets the "¡Listo! " prefix; a caller that passes a colour gets its message as is.
   */
  async showToast(
    message: string,
    color?: string,
    position: ToastPosition = 'top',
    duration = 5000,
  ): Promise<HTMLIonToastElement> {
    const toast = await this.toasts.create({
      message: escapeHtml(color ? message : SUCCESS_PREFIX + message),
      color: color ?? 'success',
      position,
      duration,
      cssClass: 'toast-alert',
    });
    await this.present(toast, position);
    return toast;
  }

  /** A plain toast at the top for 3 s; the caller may wait for it to close (`onDidDismiss`). */
  async toastNotification(message: string): Promise<HTMLIonToastElement> {
    const toast = await this.toasts.create({ message: escapeHtml(message), position: 'top', duration: 3000 });
    await this.present(toast, 'top');
    return toast;
  }

  private present(toast: ShownToast, position: ToastPosition): Promise<void> {
    const presented = this.placing.then(async () => {
      if (position === 'top' && isElement(toast)) {
        toast.style.top = `${this.freeTop()}px`;
        this.onScreen.add(toast);
        void toast.onDidDismiss().then(() => this.onScreen.delete(toast));
      }
      await toast.present();
    });
    this.placing = presented.catch(() => undefined);
    return presented;
  }

  /** The first free line from the top: under the visible headers and under the top toasts on screen. */
  private freeTop(): number {
    let top = 0;
    for (const header of this.document.querySelectorAll('ion-header')) {
      if (!isShown(header)) continue;
      const box = header.getBoundingClientRect();
      // Only headers at the top of the screen (a screen's or a full-screen modal's).
      if (box.height > 0 && box.top <= 1) top = Math.max(top, box.bottom);
    }
    for (const toast of this.onScreen) {
      const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
      if (wrapper) top = Math.max(top, wrapper.getBoundingClientRect().bottom);
    }
    return Math.round(top);
  }
}

function isElement(toast: ShownToast): toast is HTMLIonToastElement {
  return typeof HTMLElement !== 'undefined' && toast instanceof HTMLElement;
}

function isShown(element: Element): boolean {
  const check = (element as Element & { checkVisibility?: () => boolean }).checkVisibility;
  return typeof check === 'function' ? check.call(element) : true;
}
