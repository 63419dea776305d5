import { DocumentScanner as MlkitDocumentScanner } from '@capacitor-mlkit/document-scanner';
import { DocumentScanner, ScanOptions } from './document-scanner';

export class CapacitorDocumentScanner extends DocumentScanner {
  async scan(options: ScanOptions): Promise<string> {
    const result = await MlkitDocumentScanner.scanDocument({
      pageLimit: 1,
      resultFormats: 'JPEG',
      // Source type 1 is the camera; any other source may also import from the gallery.
      galleryImportAllowed: options.sourceType !== 1,
    });
    const location = result.scannedImages?.[0];
    if (!location) throw new Error('The scanner returned no image');
    return location;
  }
}
