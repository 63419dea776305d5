/** The screen's orientation, as the system names it. */
export type ScreenOrientationKind =
  'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary';

export function isLandscape(orientation: ScreenOrientationKind): boolean {
  return orientation.startsWith('landscape');
}

/**
 * The phone's screen: its status bar and its orientation (read, followed and locked).
 * Every operation ignores a platform that lacks it.
 */
export abstract class ScreenDisplay {
  abstract showStatusBar(): Promise<void>;
  abstract hideStatusBar(): Promise<void>;

  abstract current(): Promise<ScreenOrientationKind>;
  /** Locks the screen to an orientation; a system that cannot lock ignores it. */
  abstract lock(orientation: ScreenOrientationKind): Promise<void>;
  abstract unlock(): Promise<void>;
  /** Calls the handler on every change; answers the function that stops it. */
  abstract onChange(handler: (orientation: ScreenOrientationKind) => void): () => void;

  /** Locks the screen to upright portrait ("portrait-primary"). */
  lockPortrait(): Promise<void> {
    return this.lock('portrait-primary');
  }

  unlockOrientation(): Promise<void> {
    return this.unlock();
  }
}
