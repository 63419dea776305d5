import { ImageSurface } from '../../platform/image/image-surface';

/** Shorter side of a resized image, in pixels. */
export const MINIMUM_SIZE = 600;
/** JPEG quality of a resized image, 0 to 1. */
export const IMAGE_QUALITY = 0.5;

/** Output size for an image of width × height: shorter side 600, longer side scaled, fractions dropped. */
export function resizedSize(width: number, height: number): { width: number; height: number } {
  if (width < MINIMUM_SIZE || height < MINIMUM_SIZE) return { width, height };
  if (width === height) return { width: MINIMUM_SIZE, height: MINIMUM_SIZE };
  const longer = Math.floor((MINIMUM_SIZE * Math.max(width, height)) / Math.min(width, height));
  return width > height ? { width: longer, height: MINIMUM_SIZE } : { width: MINIMUM_SIZE, height: longer };
}

/** Decodes, scales and re-encodes one image on the surface; rejects when it cannot be decoded. */
export async function resizeOn(surface: ImageSurface, dataUrl: string): Promise<string> {
  const image = await surface.load(dataUrl);
  try {
    const size = resizedSize(image.width, image.height);
    return await image.toJpeg(size.width, size.height, IMAGE_QUALITY);
  } finally {
    image.release();
  }
}
