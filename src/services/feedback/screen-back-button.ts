import { DestroyRef, ElementRef, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { BackButtonService } from './back-button-service';

/**
 * Takes the phone's back button for the screen being constructed: called once from a field initializer or the
 * constructor of a routed screen. Ionic keeps left screens alive in its stack, so the handler is registered each
 * time the screen comes into view (`ionViewDidEnter` on the screen's element) and removed when it is about to be
 * left (`ionViewWillLeave`) or destroyed. The topmost overlay is closed first (`BackButtonService`).
 *
 *   constructor() {
 *     screenBackButton(() => this.nav.back());
 *   }
 */
export function screenBackButton(whenNoOverlay: () => unknown): void {
  const page = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  const backButton = inject(BackButtonService);
  let registration: Subscription | undefined;

  const release = (): void => {
    registration?.unsubscribe();
    registration = undefined;
  };
  const take = (): void => {
    release();
    registration = backButton.register(() => void whenNoOverlay());
  };

  page.addEventListener('ionViewDidEnter', take);
  page.addEventListener('ionViewWillLeave', release);
  inject(DestroyRef).onDestroy(() => {
    page.removeEventListener('ionViewDidEnter', take);
    page.removeEventListener('ionViewWillLeave', release);
    release();
  });
}
