import { AppUpdates } from './app-updates';

/** Native container: the app's store installs new versions; the web view's files ship with the app. */
export class StoreAppUpdates extends AppUpdates {
  async install(): Promise<void> {}

  async checkForUpdate(): Promise<boolean> {
    return false;
  }

  async activateUpdate(): Promise<void> {}

  restart(): void {}
}
