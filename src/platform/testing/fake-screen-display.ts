/*
 * Keeps the status bar and orientation of a pretend screen in plain fields. The code under test
 * changes them through the async methods, and a test reads them back. `turn()` plays the phone's
 * part: it stores the new orientation first, then calls the subscribed handlers.
 */
import { ScreenDisplay, ScreenOrientationKind } from '../screen-display/screen-display';

/** Keeps the state the screens left the display in; tests turn the phone with `turn()`. */
export class FakeScreenDisplay extends ScreenDisplay {
  statusBarVisible = true;
  orientation: ScreenOrientationKind = 'portrait-primary';
  /** The lock in force, null when unlocked. */
  locked: ScreenOrientationKind | null = null;
  private readonly handlers = new Set<(orientation: ScreenOrientationKind) => void>();

  get portraitLocked(): boolean {
    return this.locked === 'portrait-primary';
  }

  turn(orientation: ScreenOrientationKind): void {
    this.orientation = orientation;
    this.handlers.forEach((handler) => handler(orientation));
  }

  async showStatusBar(): Promise<void> {
    this.statusBarVisible = true;
  }

  async hideStatusBar(): Promise<void> {
    this.statusBarVisible = false;
  }

  async current(): Promise<ScreenOrientationKind> {
    return this.orientation;
  }

  async lock(orientation: ScreenOrientationKind): Promise<void> {
    // Records the lock only: `orientation` keeps its value and no handler runs, so a test calls
    // `turn()` for that.
    this.locked = orientation;
  }

  async unlock(): Promise<void> {
    this.locked = null;
  }

  onChange(handler: (orientation: ScreenOrientationKind) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
}
