/*
 * Answers device questions from settable fields and counts the status bar and launch screen calls.
 * Whether it is native follows from the platform kind, so the default 'web' gives false.
 */
import { DeviceInfo, PlatformKind } from '../device/device-info';

export class FakeDeviceInfo extends DeviceInfo {
  platformKind: PlatformKind = 'web';
  version = '1.0.0';
  statusBarStyled = 0;
  launchScreenHidden = 0;

  async ready(): Promise<void> {}
  kind(): PlatformKind {
    return this.platformKind;
  }
  isNative(): boolean {
    return this.platformKind !== 'web';
  }
  async appVersion(): Promise<string> {
    return this.version;
  }
  async styleStatusBar(): Promise<void> {
    this.statusBarStyled++;
  }
  async hideLaunchScreen(): Promise<void> {
    this.launchScreenHidden++;
  }
}
