/*
 * Reads, writes and deletes files through the Filesystem plugin, while callers deal in data URLs.
 */
import { Filesystem } from '@capacitor/filesystem';
import { FileStore } from './file-store';

/** Files by full location (the scanner answers file:// addresses). */
export class CapacitorFileStore extends FileStore {
  async readAsDataUrl(directory: string, fileName: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path: `${directory}/${fileName}` });
    // With no encoding asked for, a string answer is bare base64 and only needs its prefix.
    if (typeof data === 'string') return `data:image/jpeg;base64,${data}`;
    return blobToDataUrl(data);
  }

  async remove(directory: string, fileName: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path: `${directory}/${fileName}` });
    } catch {
      // Already gone.
    }
  }

  async write(directory: string, fileName: string, dataUrl: string): Promise<void> {
    // The plugin takes bare base64 here, so `data:image/jpeg;base64,AQID` is passed as `AQID`;
    // without a comma `indexOf` gives -1 and the whole string goes through.
    await Filesystem.writeFile({ path: `${directory}/${fileName}`, data: dataUrl.slice(dataUrl.indexOf(',') + 1) });
  }
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // Replaces the blob's own type, so both read paths answer the same JPEG prefix.
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, 'data:image/jpeg;base64,'));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(blob);
  });
}
