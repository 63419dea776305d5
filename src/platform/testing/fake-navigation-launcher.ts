/*
 * Answers whether a navigation app can be opened from a set of package names, and records checks
 * and launches. The set starts empty, so every check is false until a name is added.
 */
import { NavigationAppKind, NavigationLauncher } from '../app-launcher/navigation-launcher';

/** `installed` holds the package names that open; every launch is recorded. */
export class FakeNavigationLauncher extends NavigationLauncher {
  readonly installed = new Set<string>();
  readonly checked: string[] = [];
  readonly launches: { app: NavigationAppKind; destination: string }[] = [];

  async canOpen(packageName: string): Promise<boolean> {
    this.checked.push(packageName);
    return this.installed.has(packageName);
  }

  async navigate(app: NavigationAppKind, destination: string): Promise<void> {
    // Recorded without consulting `installed`.
    this.launches.push({ app, destination });
  }
}
