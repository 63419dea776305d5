import { Injectable, inject } from '@angular/core';
import { Loadings } from './overlay-controllers';
import { escapeHtml } from './escape-html';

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
    const mine = ++this.ticket;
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

  async dismissLoad(): Promise<void> {
    this.ticket++;
    await this.closeCurrent();
  }

  private async closeCurrent(): Promise<void> {
    const shown = this.current;
    this.current = null;
    if (shown) await shown.dismiss().catch(() => undefined);
  }
}
