import { Dialler, telUrl } from './dialler';

/** Plain browser: hands the `tel:` address to the system, which opens its calling app if there is one. */
export class BrowserDialler extends Dialler {
  constructor(private readonly open: (url: string) => unknown = (url) => window.open(url, '_self')) {
    super();
  }

  async call(phoneNumber: string): Promise<void> {
    try {
      this.open(telUrl(phoneNumber));
    } catch {
      // No app for calls: nothing to report.
    }
  }
}
