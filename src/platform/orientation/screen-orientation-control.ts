/** The screen's orientation, as the system names it. */
export type ScreenOrientationKind =
  'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary';

/** Reading, locking and following the screen's orientation. */
export abstract class ScreenOrientationControl {
  abstract current(): Promise<ScreenOrientationKind>;
  /** Locks the screen to an orientation; a system that cannot lock ignores it. */
  abstract lock(orientation: ScreenOrientationKind): Promise<void>;
  abstract unlock(): Promise<void>;
  /** Calls the handler on every change; answers the function that stops it. */
  abstract onChange(handler: (orientation: ScreenOrientationKind) => void): () => void;
}

export function isLandscape(orientation: ScreenOrientationKind): boolean {
  return orientation.startsWith('landscape');
}
