import { Injectable, inject } from '@angular/core';
import { ImageSurface } from '../../platform/image/image-surface';
import { resizeOn } from './resize-image';

export { IMAGE_QUALITY, MINIMUM_SIZE, resizedSize } from './resize-image';

/** Shrinks evidence images to keep uploads small. */
@Injectable({ providedIn: 'root' })
export class ResizeService {
  private readonly surface = inject(ImageSurface);

  /** Answers the image re-encoded as a JPEG data URL; rejects when the input is not a decodable image. */
  resizeImage(dataUrl: string): Promise<string> {
    return resizeOn(this.surface, dataUrl);
  }
}
