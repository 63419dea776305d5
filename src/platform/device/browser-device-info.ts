import { DeviceInfo, PlatformKind } from './device-info';

/** A plain browser: ready once the document is parsed, no status bar, no launch screen. */
export class BrowserDeviceInfo extends DeviceInfo {
  constructor(private readonly version: string) {
    super();
  }

  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  kind(): PlatformKind {
    return 'web';
  }

  isNative(): boolean {
    return false;
  }

  async appVersion(): Promise<string> {
    return this.version;
  }

  async styleStatusBar(): Promise<void> {}

  async hideLaunchScreen(): Promise<void> {}
}
