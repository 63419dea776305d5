/** A decoded image that can be drawn scaled and encoded as JPEG. */
export interface LoadedImage {
  readonly width: number;
  readonly height: number;
  /** Draws the whole image into a surface of the given size and answers it as a JPEG data URL. */
  toJpeg(width: number, height: number, quality: number): Promise<string>;
  /** Frees the decoded pixels. */
  release(): void;
}

/** Decodes images and encodes JPEG. */
export abstract class ImageSurface {
  /** Decodes a data URL; rejects (never waits for ever) when it is not a decodable image. */
  abstract load(dataUrl: string): Promise<LoadedImage>;
}
