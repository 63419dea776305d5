import { NavigationAppKind, NavigationLauncher, navigationUrl } from './navigation-launcher';

/** In a browser both apps are their web pages, which always open. */
export class BrowserNavigationLauncher extends NavigationLauncher {
  constructor(private readonly open: (url: string) => unknown = (url) => window.open(url, '_blank', 'noopener')) {
    super();
  }

  async canOpen(): Promise<boolean> {
    return true;
  }

  async navigate(app: NavigationAppKind, destination: string): Promise<void> {
    this.open(navigationUrl(app, destination, false));
  }
}
