/*
 * Shows or hides the status bar and reads, locks and follows the orientation through native
 * plugins. Commands swallow plugin failures, so callers cannot tell a refused lock from a
 * successful one. Reading the orientation is the exception: its failure reaches the caller.
 */
import { StatusBar } from '@capacitor/status-bar';
import { ScreenDisplay, ScreenOrientationKind } from './screen-display';

/** The orientation plugin, loaded on first use so it stays out of the first download. */
const orientation = () => import('@capacitor/screen-orientation').then((m) => m.ScreenOrientation);

/** Native container: the StatusBar and ScreenOrientation plugins. */
export class CapacitorScreenDisplay extends ScreenDisplay {
  async showStatusBar(): Promise<void> {
    await StatusBar.show().catch(() => undefined);
  }

  async hideStatusBar(): Promise<void> {
    await StatusBar.hide().catch(() => undefined);
  }

  async current(): Promise<ScreenOrientationKind> {
    return (await (await orientation()).orientation()).type as ScreenOrientationKind;
  }

  async lock(kind: ScreenOrientationKind): Promise<void> {
    // The catch ends the chain, so it covers a failed load of the plugin as well as a refused
    // lock.
    await orientation()
      .then((plugin) => plugin.lock({ orientation: kind }))
      .catch(() => undefined);
  }

  async unlock(): Promise<void> {
    await orientation()
      .then((plugin) => plugin.unlock())
      .catch(() => undefined);
  }

  onChange(handler: (orientation: ScreenOrientationKind) => void): () => void {
    const listener = orientation().then((plugin) =>
      plugin.addListener('screenOrientationChange', ({ type }) => handler(type as ScreenOrientationKind)),
    );
    // Waits on the stored promise, so stopping works even while the plugin is still loading.
    return () => void listener.then((l) => l.remove()).catch(() => undefined);
  }
}
