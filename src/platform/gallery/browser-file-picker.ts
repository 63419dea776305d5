import { CanvasImageSurface } from '../image/canvas-image-surface';

/**
 * Lets the driver choose one image file in a browser. Answers the file as a data URL,
 * or null when the chooser was closed without a choice.
 */
export function pickImageFile(capture?: 'environment'): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        done();
        if (!file) return resolve(null);
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
        reader.readAsDataURL(file);
      },
      { once: true },
    );
    input.addEventListener(
      'cancel',
      () => {
        done();
        resolve(null);
      },
      { once: true },
    );
    document.body.appendChild(input);
    input.click();
  });
}

/** The base64 data of a data URL (what follows its first comma). */
export function base64Part(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? dataUrl : dataUrl.slice(comma + 1);
}

/** JPEG quality used when a picked image of another format is turned into JPEG. */
const PICKED_IMAGE_QUALITY = 0.92;

/**
 * The bare base64 JPEG data of a picked image. Images travel in the app as JPEG, so a picked
 * file of another format (PNG, WebP) is re-encoded at its own size.
 */
export async function asJpegBase64(dataUrl: string): Promise<string> {
  if (dataUrl.startsWith('data:image/jpeg')) return base64Part(dataUrl);
  const image = await new CanvasImageSurface().load(dataUrl);
  try {
    return base64Part(await image.toJpeg(image.width, image.height, PICKED_IMAGE_QUALITY));
  } finally {
    image.release();
  }
}
