/*
 * Answers the app's platform questions through Capacitor plugins, with the version given at
 * construction as fallback; readiness comes from the document, not from a plugin.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { DeviceInfo, PlatformKind } from './device-info';

/** Native container. Plugin calls that reject (missing on a platform) are ignored. */
export class CapacitorDeviceInfo extends DeviceInfo {
  constructor(private readonly fallbackVersion: string) {
    super();
  }

  ready(): Promise<void> {
    // DOMContentLoaded does not fire again once it has passed, so waiting for it after parsing
    // could hang for ever.
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  kind(): PlatformKind {
    const platform = Capacitor.getPlatform();
    // Any other platform name counts as web, which keeps the result within `PlatformKind`.
    return platform === 'android' || platform === 'ios' ? platform : 'web';
  }

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  async appVersion(): Promise<string> {
    try {
      return (await App.getInfo()).version;
    } catch {
      return this.fallbackVersion;
    }
  }

  async styleStatusBar(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
  }

  async hideLaunchScreen(): Promise<void> {
    await SplashScreen.hide().catch(() => undefined);
  }
}
