/** The phone's status bar and screen orientation lock. Every operation ignores a platform that lacks it. */
export abstract class ScreenDisplay {
  abstract showStatusBar(): Promise<void>;
  abstract hideStatusBar(): Promise<void>;
  /** Locks the screen to upright portrait ("portrait-primary"). */
  abstract lockPortrait(): Promise<void>;
  abstract unlockOrientation(): Promise<void>;
}
