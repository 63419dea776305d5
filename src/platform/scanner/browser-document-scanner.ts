import { FileStore } from '../file-store/file-store';
import { asJpegBase64, pickImageFile } from '../gallery/browser-file-picker';
import { DocumentScanner, ScanOptions } from './document-scanner';

/** In a browser the driver picks an image file; it is kept in the file store like a scan. */
export class BrowserDocumentScanner extends DocumentScanner {
  private count = 0;

  constructor(private readonly files: FileStore) {
    super();
  }

  async scan(options: ScanOptions): Promise<string> {
    const dataUrl = await pickImageFile('environment');
    if (!dataUrl) throw new Error('User cancelled the scan');
    const fileName = `${options.fileName}-${++this.count}.jpeg`;
    await this.files.write('scans', fileName, `data:image/jpeg;base64,${await asJpegBase64(dataUrl)}`);
    return `scans/${fileName}`;
  }
}
