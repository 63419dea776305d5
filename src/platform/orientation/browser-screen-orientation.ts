/*
 * Reads, locks and follows the orientation through `screen.orientation`, tolerating browsers that
 * lack it: reading then falls back to upright portrait, and the other calls do nothing.
 */
import { ScreenOrientationControl, ScreenOrientationKind } from './screen-orientation-control';

/** The browser's `screen.orientation`; most desktop browsers refuse to lock, which is ignored. */
export class BrowserScreenOrientation extends ScreenOrientationControl {
  async current(): Promise<ScreenOrientationKind> {
    return (screen.orientation?.type ?? 'portrait-primary') as ScreenOrientationKind;
  }

  async lock(orientation: ScreenOrientationKind): Promise<void> {
    const target = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    // If the object or its `lock` is missing, the optional chain skips the `catch` as well. A
    // rejected lock is swallowed, so callers cannot tell whether it took effect.
    await target?.lock?.(orientation).catch(() => undefined);
  }

  async unlock(): Promise<void> {
    try {
      screen.orientation?.unlock();
    } catch {
      // Nothing was locked.
    }
  }

  onChange(handler: (orientation: ScreenOrientationKind) => void): () => void {
    const target = screen.orientation;
    if (!target) return () => undefined;
    // The type is read when the event fires, so the handler gets the new orientation, not the one
    // at registration.
    const listener = () => handler(target.type as ScreenOrientationKind);
    target.addEventListener('change', listener);
    return () => target.removeEventListener('change', listener);
  }
}
