import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { CameraDevice, PhotoOptions } from './camera-device';

export class CapacitorCameraDevice extends CameraDevice {
  async takePhoto(options: PhotoOptions): Promise<string> {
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
