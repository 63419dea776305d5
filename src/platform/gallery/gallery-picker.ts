export interface GalleryOptions {
  maximumImagesCount: number;
  /** 1: base64 data. */
  outputType: number;
}

/** The phone's picture gallery. */
export abstract class GalleryPicker {
  /** Answers the bare base64 data of the chosen pictures; empty when the driver picks nothing. */
  abstract pickImages(options: GalleryOptions): Promise<string[]>;
}
