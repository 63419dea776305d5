import { ScreenDisplay } from './screen-display';

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

/** Plain browser: no status bar; the orientation lock works only where the browser allows it (full screen). */
export class BrowserScreenDisplay extends ScreenDisplay {
  async showStatusBar(): Promise<void> {}

  async hideStatusBar(): Promise<void> {}

  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as unknown as LockableOrientation | undefined;
    await orientation?.lock?.('portrait-primary').catch(() => undefined);
  }

  async unlockOrientation(): Promise<void> {
    try {
      (screen.orientation as unknown as LockableOrientation | undefined)?.unlock?.();
    } catch {
      // Nothing was locked.
    }
  }
}
