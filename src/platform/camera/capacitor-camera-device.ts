import { CameraDevice, PhotoOptions } from './camera-device';

/** The camera plugin (with its web fallback), loaded on first use so it stays out of the first download. */
const cameraPlugin = () => import('@capacitor/camera');

export class CapacitorCameraDevice extends CameraDevice {
  async takePhoto(options: PhotoOptions): Promise<string> {
    const { Camera, CameraResultType, CameraSource } = await cameraPlugin();
    const photo = await Camera.getPhoto({
      quality: options.quality,
      resultType: CameraResultType.Base64,
      source: CameraSource.Camera,
      correctOrientation: true,
      saveToGallery: options.saveToAlbum,
    });
    if (!photo.base64String) throw new Error('The camera returned no picture');
    return photo.base64String;
  }
}
