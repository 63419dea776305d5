/*
 * Imitates image decoding and encoding with text alone, so sizes can be checked without pixels.
 * Encodings and releases of all loaded images gather in the one surface.
 */
import { ImageSurface, LoadedImage } from '../image/image-surface';

/**
 * Images are described by their data URL: "data:image/fake;WIDTHxHEIGHT". Anything else
 * fails to decode. Encoding answers "data:image/jpeg;base64,WIDTHxHEIGHT@QUALITY".
 */
export class FakeImageSurface extends ImageSurface {
  readonly encoded: { width: number; height: number; quality: number }[] = [];
  released = 0;

  async load(dataUrl: string): Promise<LoadedImage> {
    // "data:image/fake;800x600" loads as 800 by 600; a JPEG answer from `toJpeg` does not match
    // and is rejected.
    const match = /^data:image\/fake;(\d+)x(\d+)$/.exec(dataUrl);
    if (!match) throw new Error('The image could not be decoded');
    const [width, height] = [Number(match[1]), Number(match[2])];
    return {
      width,
      height,
      toJpeg: async (w, h, quality) => {
        this.encoded.push({ width: w, height: h, quality });
        return `data:image/jpeg;base64,${w}x${h}@${quality}`;
      },
      release: () => void this.released++,
    };
  }
}
