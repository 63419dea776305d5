import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Toasts } from './overlay-controllers';
import { escapeHtml } from './escape-html';

/** Prefix put before a toast message shown without an explicit colour. */
export const SUCCESS_PREFIX = '¡Listo! ';

export type ToastPosition = 'top' | 'bottom' | 'middle';

/**
 * Marks a part of a screen that a top toast must leave uncovered (the current stop's name, its leave time and its
 * buttons): the toast goes below it, or to the bottom of the screen when that would push it too far down.
 */
export const TOAST_CLEAR_ATTRIBUTE = 'data-toast-clear';

/** A top toast whose top edge would fall below this share of the screen's height is shown at the bottom instead. */
const LOWEST_TOP = 0.7;

/** Once a toast has been on screen this long, one waiting behind it takes its place. */
export const SHORTEST_TURN = 3000;

/** What the service needs of a created toast (Ionic's element, or a stand-in in tests). */
type ShownToast = Pick<HTMLIonToastElement, 'present'> &
  Partial<Pick<HTMLIonToastElement, 'onDidDismiss' | 'dismiss' | 'remove'>>;

interface Turn {
  toast: ShownToast;
  /** The text shown and its colour: the same toast asked again is not shown twice. */
  key: string;
  position: ToastPosition;
  duration: number;
  /** On screen for its shortest turn: a toast waiting behind it may take its place. */
  done: boolean;
}

/**
 * Short messages at the top of the screen. Messages are plain text: the toast renders markup,
 * so the text is escaped here (push messages and backend texts end up in toasts).
 *
 * One toast is on screen at a time, so none covers another: the others wait in the order asked, and one that waits
 * takes the place of the toast on screen once that has been read for `SHORTEST_TURN` ms (a burst of messages never
 * keeps the newest away for long). A toast asked again while the same one is shown or waiting is not repeated. A top
 * toast is placed below the header of the screen (the menu button and the status icons stay usable) and below the
 * parts of the screen marked `TOAST_CLEAR_ATTRIBUTE`, measured when its turn comes.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(Toasts);
  private readonly document = inject(DOCUMENT);
  private onScreen: Turn | null = null;
  private readonly waiting: Turn[] = [];

  /**
   * Shows a toast (at once when none is on screen, else on its turn) and returns it. Without a colour it is a
   * success toast and the message gets the "¡Listo! " prefix; a caller that passes a colour gets its message as is.
   * The same toast already shown or waiting is returned instead of a second one.
   */
  async showToast(
    message: string,
    color?: string,
    position: ToastPosition = 'top',
    duration = 5000,
  ): Promise<HTMLIonToastElement> {
    const text = escapeHtml(color ? message : SUCCESS_PREFIX + message);
    const key = `${color ?? 'success'}|${text}`;
    const same = this.inLine(key);
    if (same) return same;
    const toast = await this.toasts.create({
      message: text,
      color: color ?? 'success',
      position,
      duration,
      cssClass: 'toast-alert',
    });
    return this.enqueue({ toast, key, position, duration, done: false });
  }

  /** A plain toast at the top for 3 s; the caller may wait for it to close (`onDidDismiss`). */
  async toastNotification(message: string): Promise<HTMLIonToastElement> {
    const text = escapeHtml(message);
    const key = `plain|${text}`;
    const same = this.inLine(key);
    if (same) return same;
    const toast = await this.toasts.create({ message: text, position: 'top', duration: 3000 });
    return this.enqueue({ toast, key, position: 'top', duration: 3000, done: false });
  }

  private inLine(key: string): HTMLIonToastElement | null {
    const turn = [this.onScreen, ...this.waiting].find((t) => t?.key === key);
    return turn ? (turn.toast as HTMLIonToastElement) : null;
  }

  /**
   * Puts the toast in line. Answers once it is on screen when nothing was shown or waiting (a failure to show it
   * reaches the caller), at once when it has to wait (a failure on its turn only skips it).
   */
  private async enqueue(turn: Turn): Promise<HTMLIonToastElement> {
    const same = this.inLine(turn.key);
    if (same) {
      // Asked twice at once: the second one created is never shown.
      turn.toast.remove?.();
      return same;
    }
    this.waiting.push(turn);
    if (!this.onScreen && this.waiting.length === 1) await this.showNext();
    else if (this.onScreen?.done) void this.onScreen.toast.dismiss?.();
    return turn.toast as HTMLIonToastElement;
  }

  private async showNext(): Promise<void> {
    const turn = this.waiting.shift();
    if (!turn) return;
    this.onScreen = turn;
    const next = () => {
      if (this.onScreen !== turn) return;
      this.onScreen = null;
      this.showNext().catch(() => undefined);
    };
    try {
      await this.presentPlaced(turn.toast, turn.position);
    } catch (error) {
      next();
      throw error;
    }
    setTimeout(() => {
      turn.done = true;
      if (this.waiting.length) void turn.toast.dismiss?.();
    }, SHORTEST_TURN);
    void this.gone(turn.toast, turn.duration).then(next);
  }

  private async presentPlaced(toast: ShownToast, position: ToastPosition): Promise<void> {
    if (position === 'top' && isElement(toast)) {
      // The screen may still be drawing what a change just brought (the stop the driver arrived at).
      await nextFrame();
      const top = this.freeTop();
      const screenHeight = this.document.defaultView?.innerHeight ?? 0;
      if (screenHeight > 0 && top > screenHeight * LOWEST_TOP) {
        toast.position = 'bottom';
        toast.style.top = '';
      } else {
        toast.style.top = `${top}px`;
      }
    }
    await toast.present();
  }

  /** Until the toast has left the screen; a toast that never says so holds the line no longer than its time. */
  private gone(toast: ShownToast, duration: number): Promise<unknown> {
    const dismissed = toast.onDidDismiss?.() ?? Promise.resolve();
    return Promise.race([dismissed, new Promise((resolve) => setTimeout(resolve, duration + 1000))]);
  }

  /** The first free line from the top: under the visible headers and the parts that must stay uncovered. */
  private freeTop(): number {
    let top = 0;
    for (const header of this.document.querySelectorAll('ion-header, .screen-header')) {
      if (!isShown(header)) continue;
      const box = header.getBoundingClientRect();
      // Only headers at the top of the screen (a screen's or a full-screen modal's).
      if (box.height > 0 && box.top <= 1) top = Math.max(top, box.bottom);
    }
    const screenHeight = this.document.defaultView?.innerHeight ?? Infinity;
    for (const part of this.document.querySelectorAll(`[${TOAST_CLEAR_ATTRIBUTE}]`)) {
      if (!isShown(part)) continue;
      const box = part.getBoundingClientRect();
      // Only what is on screen: a part scrolled away is not covered.
      if (box.height > 0 && box.top < screenHeight) top = Math.max(top, box.bottom);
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

/** The next drawn frame, or a moment when none comes (a page in the background draws none). */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 50);
    if (typeof requestAnimationFrame === 'function')
      requestAnimationFrame(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}
