import { ImageSurface, LoadedImage } from './image-surface';

/** Longest wait for the browser to decode one image before giving up. */
export const DECODE_TIME_LIMIT_MS = 20_000;

type Drawable = ImageBitmap | HTMLImageElement;

/** The web view's own decoder and canvas; the same on the phone and in a browser. */
export class CanvasImageSurface extends ImageSurface {
  async load(dataUrl: string): Promise<LoadedImage> {
    const source = await withTimeLimit(decode(dataUrl), DECODE_TIME_LIMIT_MS);
    const width = 'naturalWidth' in source ? source.naturalWidth : source.width;
    const height = 'naturalHeight' in source ? source.naturalHeight : source.height;
    if (!width || !height) {
      release(source);
      throw new Error('The image has no size');
    }
    return {
      width,
      height,
      toJpeg: async (w, h, quality) => {
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        try {
          const context = canvas.getContext('2d');
          if (!context) throw new Error('No drawing surface');
          context.drawImage(source, 0, 0, w, h);
          const result = canvas.toDataURL('image/jpeg', quality);
          if (!result.startsWith('data:image/jpeg')) throw new Error('JPEG encoding is not available');
          return result;
        } finally {
          // Let the surface's memory go at once rather than at the next collection.
          canvas.width = 0;
          canvas.height = 0;
        }
      },
      release: () => release(source),
    };
  }
}

/**
 * The bytes of a data URL, read in place: fetching a data URL is a connection the app's content security
 * policy (rightly) does not allow.
 */
export function dataUrlToBlob(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',');
  const head = dataUrl.slice(5, comma < 0 ? 5 : comma);
  const body = comma < 0 ? '' : dataUrl.slice(comma + 1);
  const type = head.split(';')[0] || 'application/octet-stream';
  if (!head.endsWith(';base64')) return new Blob([decodeURIComponent(body)], { type });
  const text = atob(body);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type });
}

async function decode(dataUrl: string): Promise<Drawable> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(dataUrlToBlob(dataUrl));
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The image could not be decoded'));
    image.src = dataUrl;
  });
}

function release(source: Drawable): void {
  if ('close' in source) source.close();
  else source.src = '';
}

function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The image could not be decoded in time')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
