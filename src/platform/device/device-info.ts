export type PlatformKind = 'android' | 'ios' | 'web';

/** Platform readiness, kind, app version, status bar and launch screen. */
export abstract class DeviceInfo {
  /** Resolves when the platform is ready for the app. */
  abstract ready(): Promise<void>;
  abstract kind(): PlatformKind;
  /** True inside the native container (Android or iOS). */
  abstract isNative(): boolean;
  /** The app's version number; the build's version in a browser. */
  abstract appVersion(): Promise<string>;
  /** Default status bar style; does nothing where there is no status bar. */
  abstract styleStatusBar(): Promise<void>;
  /** Hides the platform's own launch screen; does nothing where there is none. */
  abstract hideLaunchScreen(): Promise<void>;
}
