import { FileStore } from './file-store';

/** Files kept in memory for the life of the page: the browser build and unit tests. */
export class MemoryFileStore extends FileStore {
  readonly files = new Map<string, string>();

  async readAsDataUrl(directory: string, fileName: string): Promise<string> {
    const dataUrl = this.files.get(`${directory}/${fileName}`);
    if (dataUrl === undefined) throw new Error(`File not found: ${directory}/${fileName}`);
    return dataUrl;
  }

  async remove(directory: string, fileName: string): Promise<void> {
    this.files.delete(`${directory}/${fileName}`);
  }

  async write(directory: string, fileName: string, dataUrl: string): Promise<void> {
    this.files.set(`${directory}/${fileName}`, dataUrl);
  }
}
