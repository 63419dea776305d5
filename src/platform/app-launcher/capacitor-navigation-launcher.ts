/*
 * Asks the native launcher whether an app can be opened and opens destinations in it.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { NavigationAppKind, NavigationLauncher, navigationUrl } from './navigation-launcher';

export class CapacitorNavigationLauncher extends NavigationLauncher {
  async canOpen(packageName: string): Promise<boolean> {
    try {
      // A failed lookup counts as not openable, whereas a failure in navigate reaches the caller.
      return (await AppLauncher.canOpenUrl({ url: packageName })).value;
    } catch {
      return false;
    }
  }

  async navigate(app: NavigationAppKind, destination: string): Promise<void> {
    await AppLauncher.openUrl({ url: navigationUrl(app, destination, true) });
  }
}
