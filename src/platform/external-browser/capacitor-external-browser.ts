import { Browser } from '@capacitor/browser';
import { ExternalBrowser } from './external-browser';

/** Native container: the system browser through the Browser plugin. */
export class CapacitorExternalBrowser extends ExternalBrowser {
  async open(url: string, _target: string): Promise<void> {
    await Browser.open({ url });
  }
}
