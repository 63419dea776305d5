import { CameraDevice, PhotoOptions } from '../camera/camera-device';

/** Answers the queued photos in turn; with none queued the capture fails as if cancelled. */
export class FakeCameraDevice extends CameraDevice {
  readonly photos: string[] = [];
  readonly calls: PhotoOptions[] = [];

  async takePhoto(options: PhotoOptions): Promise<string> {
    this.calls.push(options);
    const photo = this.photos.shift();
    if (photo === undefined) throw new Error('User cancelled photos app');
    return photo;
  }
}
