/*
 * Reports the app's pause events and asks Android to ease its background limits; plugin failures
 * are swallowed, so tracking can go on without them.
 */
import { BackgroundMode as BackgroundModePlugin } from '@anuradev/capacitor-background-mode';
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { BackgroundMode } from './background-mode';

export class CapacitorBackgroundMode extends BackgroundMode {
  /** The battery-optimisation request is a system dialog: asked once per run, not at every pause. */
  private batteryAsked = false;

  onAppBackground(handler: () => void): () => void {
    let removed = false;
    let handle: PluginListenerHandle | null = null;
    void App.addListener('pause', handler)
      .then((h) => {
        handle = h;
        // Registration is asynchronous: if the caller unregistered before the handle arrived, the
        // listener is removed here instead.
        if (removed) void h.remove();
      })
      .catch(() => undefined);
    return () => {
      removed = true;
      void handle?.remove();
    };
  }

  async liftRestrictions(): Promise<void> {
    await BackgroundModePlugin.disableWebViewOptimizations().catch(() => undefined);
    if (this.batteryAsked) return;
    // Set before the first battery call is awaited, so an overlapping call cannot ask again. A
    // failed check counts as not optimised and opens no dialog.
    this.batteryAsked = true;
    const { enabled } = await BackgroundModePlugin.checkBatteryOptimizations().catch(() => ({ enabled: false }));
    if (enabled) await BackgroundModePlugin.requestDisableBatteryOptimizations().catch(() => undefined);
  }
}
