/*
 * Closes the native app through Capacitor; a refused exit is swallowed.
 */
import { App } from '@capacitor/app';
import { AppExit } from './app-exit';

export class CapacitorAppExit extends AppExit {
  async exit(): Promise<void> {
    await App.exitApp().catch(() => undefined);
  }
}
