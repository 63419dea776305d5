import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { FileSharer } from './file-sharer';

/** Writes the file to the app's cache and opens the system share sheet with it. */
export class CapacitorFileSharer extends FileSharer {
  async shareText(fileName: string, text: string, title: string): Promise<void> {
    const { uri } = await Filesystem.writeFile({
      path: fileName,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title, dialogTitle: title, files: [uri] });
    } catch (error) {
      // Closing the sheet without choosing is no failure.
      if (!/cancel/i.test(String((error as { message?: unknown })?.message ?? ''))) throw error;
    }
  }
}
