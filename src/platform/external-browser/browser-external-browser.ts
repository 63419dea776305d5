import { ExternalBrowser } from './external-browser';

/** Plain browser: a new tab that cannot reach back into the app. */
export class BrowserExternalBrowser extends ExternalBrowser {
  async open(url: string, _target: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
