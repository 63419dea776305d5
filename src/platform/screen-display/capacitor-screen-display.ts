import { StatusBar } from '@capacitor/status-bar';
import { ScreenDisplay } from './screen-display';

/** Native container: the StatusBar and ScreenOrientation plugins (the latter loaded on first use). */
const orientation = () => import('@capacitor/screen-orientation').then((m) => m.ScreenOrientation);

export class CapacitorScreenDisplay extends ScreenDisplay {
  async showStatusBar(): Promise<void> {
    await StatusBar.show().catch(() => undefined);
  }

  async hideStatusBar(): Promise<void> {
    await StatusBar.hide().catch(() => undefined);
  }

  async lockPortrait(): Promise<void> {
    await orientation()
      .then((plugin) => plugin.lock({ orientation: 'portrait-primary' }))
      .catch(() => undefined);
  }

  async unlockOrientation(): Promise<void> {
    await orientation()
      .then((plugin) => plugin.unlock())
      .catch(() => undefined);
  }
}
