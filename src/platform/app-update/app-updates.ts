/**
 * New versions of the app itself. The web build keeps itself on the device (a service worker) and
 * downloads new versions on its own; the native app is updated by its store and has nothing to do here.
 */
export abstract class AppUpdates {
  /** Keeps the app on the device from now on, so it opens without a network; does nothing natively. */
  abstract install(): Promise<void>;
  /** Looks for a newer version; true once one is downloaded and ready to run. Never rejects. */
  abstract checkForUpdate(): Promise<boolean>;
  /** Makes the ready version the one the app runs; the page must be reloaded right after. */
  abstract activateUpdate(): Promise<void>;
  /** Starts the app again (the web page reloads). */
  abstract restart(): void;
}
