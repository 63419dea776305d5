import { GalleryOptions, GalleryPicker } from '../gallery/gallery-picker';

/** Answers the queued picks in turn; with none queued the driver picked nothing. */
export class FakeGalleryPicker extends GalleryPicker {
  readonly picks: string[][] = [];
  readonly calls: GalleryOptions[] = [];

  async pickImages(options: GalleryOptions): Promise<string[]> {
    this.calls.push(options);
    return this.picks.shift() ?? [];
  }
}
