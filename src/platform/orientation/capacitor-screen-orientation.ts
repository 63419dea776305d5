/*
 * Forwards reading, locking and following the orientation to the native plugin. Each method first
 * awaits the shared loader; the module system caches the import, so later calls reuse the same
 * module.
 */
import { ScreenOrientationControl, ScreenOrientationKind } from './screen-orientation-control';

/** The native orientation plugin, loaded on first use so it stays out of the first download. */
const plugin = () => import('@capacitor/screen-orientation').then((m) => m.ScreenOrientation);

export class CapacitorScreenOrientation extends ScreenOrientationControl {
  async current(): Promise<ScreenOrientationKind> {
    return (await (await plugin()).orientation()).type as ScreenOrientationKind;
  }

  async lock(orientation: ScreenOrientationKind): Promise<void> {
    await (await plugin()).lock({ orientation }).catch(() => undefined);
  }

  async unlock(): Promise<void> {
    await (await plugin()).unlock().catch(() => undefined);
  }

  onChange(handler: (orientation: ScreenOrientationKind) => void): () => void {
    const listener = plugin().then((orientation) =>
      orientation.addListener('screenOrientationChange', ({ type }) => handler(type as ScreenOrientationKind)),
    );
    // Registration is asynchronous, so stopping waits on the same promise: called before the
    // plugin has loaded, it removes the listener once that exists. The catch keeps a failed
    // registration from surfacing here as an unhandled rejection.
    return () => void listener.then((l) => l.remove()).catch(() => undefined);
  }
}
