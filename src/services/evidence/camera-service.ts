import { Injectable, inject } from '@angular/core';
import { CameraDevice } from '../../platform/camera/camera-device';

/** JPEG quality of camera photos, 0 to 100. */
export const CAMERA_QUALITY = 90;

@Injectable({ providedIn: 'root' })
export class CameraService {
  private readonly camera = inject(CameraDevice);

  /** Answers the base64 JPEG data of one new photo; a cancelled or refused capture rejects. */
  openCamera(saveToAlbum?: boolean): Promise<string> {
    return this.camera.takePhoto({ quality: CAMERA_QUALITY, saveToAlbum: saveToAlbum === true });
  }
}
