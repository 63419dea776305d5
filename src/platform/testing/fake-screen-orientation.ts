/*
 * Plays the phone's orientation sensor and lock in tests. Locking and turning are independent
 * here: a lock changes only `locked`, while `turn()` stores the orientation and then calls the
 * subscribed handlers.
 */
import { ScreenOrientationControl, ScreenOrientationKind } from '../orientation/screen-orientation-control';

/** Tests turn the phone with `turn()` and read the locks. */
export class FakeScreenOrientation extends ScreenOrientationControl {
  orientation: ScreenOrientationKind = 'portrait-primary';
  /** The lock in force, null when unlocked. */
  locked: ScreenOrientationKind | null = null;
  private readonly handlers = new Set<(orientation: ScreenOrientationKind) => void>();

  turn(orientation: ScreenOrientationKind): void {
    this.orientation = orientation;
    this.handlers.forEach((handler) => handler(orientation));
  }

  async current(): Promise<ScreenOrientationKind> {
    return this.orientation;
  }

  async lock(orientation: ScreenOrientationKind): Promise<void> {
    this.locked = orientation;
  }

  async unlock(): Promise<void> {
    this.locked = null;
  }

  onChange(handler: (orientation: ScreenOrientationKind) => void): () => void {
    // A Set keeps a handler once however often it is added, so one unsubscribe removes it
    // completely.
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
}
