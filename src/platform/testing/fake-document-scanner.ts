import { DocumentScanner, ScanOptions } from '../scanner/document-scanner';

/** Answers the queued file locations in turn; with none queued the scan fails as if cancelled. */
export class FakeDocumentScanner extends DocumentScanner {
  readonly locations: string[] = [];
  readonly calls: ScanOptions[] = [];

  async scan(options: ScanOptions): Promise<string> {
    this.calls.push(options);
    const location = this.locations.shift();
    if (location === undefined) throw new Error('User cancelled the scan');
    return location;
  }
}
