import { FileSharer } from './file-sharer';

/** A browser has no share sheet for files everywhere: the file is downloaded. */
export class BrowserFileSharer extends FileSharer {
  async shareText(fileName: string, text: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download has its own copy once it started.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
  }
}
