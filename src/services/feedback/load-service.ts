import { Injectable, inject } from '@angular/core';
import { Loadings } from './overlay-controllers';
import { escapeHtml } from './escape-html';

/**
 * How long a step may take before `showLoadingIfSlow` puts its indicator up: an indicator that comes and goes
 * within its own animations (about 0.2 s each way) only flashes over the screen and tells the driver nothing.
 */
export const LOADING_DELAY_MS = 400;

/**
 * The one blocking loading indicator. Callers fire `showLoading` without waiting and may call
 * `dismissLoad` before the indicator is on screen: every request carries a ticket, and an
 * indicator whose creation ends after a later `showLoading` or `dismissLoad` is never shown.
 * Messages are plain text.
 */
@Injectable({ providedIn: 'root' })
export class LoadService {
  private readonly loadings = inject(Loadings);
  private current: HTMLIonLoadingElement | null = null;
  private ticket = 0;

  async showLoading(message: string, duration?: number): Promise<void> {
    await this.show(++this.ticket, message, duration);
  }

  /**
   * The indicator for a step that usually ends at once: shown, with the same message, only when no
   * `dismissLoad` (or other request) came within `LOADING_DELAY_MS`.
   */
  async showLoadingIfSlow(message: string): Promise<void> {
    const mine = ++this.ticket;
    await new Promise((resolve) => setTimeout(resolve, LOADING_DELAY_MS));
    if (mine !== this.ticket) return;
    await this.show(mine, message);
  }

  async dismissLoad(): Promise<void> {
    this.ticket++;
    await this.closeCurrent();
  }

  private async show(mine: number, message: string, duration?: number): Promise<void> {
    await this.closeCurrent();
    let loading: HTMLIonLoadingElement;
    try {
      loading = await this.loadings.create({ message: escapeHtml(message), duration });
    } catch {
      return;
    }
    if (mine !== this.ticket) {
      // Overtaken while being created: a created overlay sits hidden in the page until removed.
      loading.remove();
      return;
    }
    this.current = loading;
    await loading.present().catch(() => undefined);
  }

  private async closeCurrent(): Promise<void> {
    const shown = this.current;
    this.current = null;
    if (shown) await shown.dismiss().catch(() => undefined);
  }
}
