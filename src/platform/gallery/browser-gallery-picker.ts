/*
 * Picks at most one image through the browser's file chooser and answers it as bare base64 JPEG
 * data.
 */
import { asJpegBase64, pickImageFile } from './browser-file-picker';
import { GalleryOptions, GalleryPicker } from './gallery-picker';

export class BrowserGalleryPicker extends GalleryPicker {
  async pickImages(options: GalleryOptions): Promise<string[]> {
    if (options.maximumImagesCount < 1) return [];
    const dataUrl = await pickImageFile();
    return dataUrl ? [await asJpegBase64(dataUrl)] : [];
  }
}
