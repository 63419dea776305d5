export interface PhotoOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Also keep the photo in the phone's album. */
  saveToAlbum: boolean;
}

/** The phone's camera: one new photo at a time. */
export abstract class CameraDevice {
  /** Answers the bare base64 JPEG data of one new photo; rejects when cancelled or not permitted. */
  abstract takePhoto(options: PhotoOptions): Promise<string>;
}
