import { asJpegBase64, pickImageFile } from '../gallery/browser-file-picker';
import { CameraDevice } from './camera-device';

/** A browser has no camera API here: the driver picks (or, on a phone browser, shoots) an image file. */
export class BrowserCameraDevice extends CameraDevice {
  async takePhoto(): Promise<string> {
    const dataUrl = await pickImageFile('environment');
    if (!dataUrl) throw new Error('User cancelled photos app');
    return asJpegBase64(dataUrl);
  }
}
