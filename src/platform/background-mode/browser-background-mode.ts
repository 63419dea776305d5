import { BackgroundMode } from './background-mode';

/** A browser tab gets no say over throttling: hidden-page events are reported, nothing is lifted. */
export class BrowserBackgroundMode extends BackgroundMode {
  onAppBackground(handler: () => void): () => void {
    const listener = () => {
      if (document.visibilityState === 'hidden') handler();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }

  async liftRestrictions(): Promise<void> {}
}
