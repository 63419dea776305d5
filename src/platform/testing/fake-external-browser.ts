/*
 * Records each address with its target, in call order, and opens nothing.
 */
import { ExternalBrowser } from '../external-browser/external-browser';

export class FakeExternalBrowser extends ExternalBrowser {
  readonly opened: { url: string; target: string }[] = [];
  async open(url: string, target: string): Promise<void> {
    this.opened.push({ url, target });
  }
}
