import { ScreenDisplay, ScreenOrientationKind } from './screen-display';

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

/**
 * Plain browser: no status bar; `screen.orientation` for the rest. Most browsers lock only in
 * full screen and refuse otherwise, which is ignored.
 */
export class BrowserScreenDisplay extends ScreenDisplay {
  async showStatusBar(): Promise<void> {}

  async hideStatusBar(): Promise<void> {}

  async current(): Promise<ScreenOrientationKind> {
    return (screen.orientation?.type ?? 'portrait-primary') as ScreenOrientationKind;
  }

  async lock(orientation: ScreenOrientationKind): Promise<void> {
    const target = screen.orientation as unknown as LockableOrientation | undefined;
    await target?.lock?.(orientation).catch(() => undefined);
  }

  async unlock(): Promise<void> {
    try {
      (screen.orientation as unknown as LockableOrientation | undefined)?.unlock?.();
    } catch {
      // Nothing was locked.
    }
  }

  onChange(handler: (orientation: ScreenOrientationKind) => void): () => void {
    const target = screen.orientation;
    if (!target) return () => undefined;
    const listener = () => handler(target.type as ScreenOrientationKind);
    target.addEventListener('change', listener);
    return () => target.removeEventListener('change', listener);
  }
}
