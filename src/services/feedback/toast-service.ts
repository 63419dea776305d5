import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { escapeHtml } from './escape-html';

/** Prefix put before a toast message shown without an explicit colour. */
export const SUCCESS_PREFIX = '¡Listo! ';

export type ToastPosition = 'top' | 'bottom' | 'middle';

/**
 * Short messages at the top of the screen. Messages are plain text: the toast renders markup,
 * so the text is escaped here (push messages and backend texts end up in toasts).
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(ToastController);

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
    await toast.present();
    return toast;
  }

  /** A plain toast at the top for 3 s; the caller may wait for it to close (`onDidDismiss`). */
  async toastNotification(message: string): Promise<HTMLIonToastElement> {
    const toast = await this.toasts.create({ message: escapeHtml(message), position: 'top', duration: 3000 });
    await toast.present();
    return toast;
  }
}
