import { GalleryOptions, GalleryPicker } from './gallery-picker';

/** The camera plugin, which also reads the album; loaded on first use so it stays out of the first download. */
const cameraPlugin = () => import('@capacitor/camera');

/** Picks one picture from the album (the app never asks for more than one). */
export class CapacitorGalleryPicker extends GalleryPicker {
  async pickImages(options: GalleryOptions): Promise<string[]> {
    if (options.maximumImagesCount < 1) return [];
    const { Camera, CameraResultType, CameraSource } = await cameraPlugin();
    try {
      const photo = await Camera.getPhoto({
        quality: 90,
        resultType: CameraResultType.Base64,
        source: CameraSource.Photos,
        correctOrientation: true,
      });
      return photo.base64String ? [photo.base64String] : [];
    } catch (error) {
      // Closing the picker is "nothing picked", not a failure.
      if (/cancel/i.test(String((error as Error)?.message ?? error))) return [];
      throw error;
    }
  }
}
