import { KeyValueStore, StoreWrite } from '../../platform/storage/key-value-store';
import { dataUriToBytes } from '../data-uri';
import { PENDING_LIST_KEYS, StorageKey } from './storage-keys';

/** How a stored record names a picture kept as a file of the store; the file's id follows. */
export const PICTURE_REF_PREFIX = 'stored-picture:';

const REF_PATTERN = new RegExp(`${PICTURE_REF_PREFIX}([0-9a-f-]+)`, 'g');

export function isPictureRef(image: unknown): image is string {
  return typeof image === 'string' && image.startsWith(PICTURE_REF_PREFIX);
}

function contentTypeOf(dataUrl: string): string {
  return /^data:([^;,]+)/.exec(dataUrl)?.[1] ?? 'image/jpeg';
}

/**
 * Pictures of pending records, kept once each as binary files of the store and named in the
 * records by reference. A picture is decoded from its data URL text when kept and read as bytes
 * only when it is sent; a file goes once no pending or kept-aside record names it.
 */
export class Pictures {
  constructor(private readonly store: KeyValueStore) {}

  /**
   * The reference a record keeps for an image and the write that keeps the file. The same image
   * text given twice (one picture for several orders) is kept once: `kept` remembers it.
   */
  keep(image: string, kept: Map<string, string>, writes: StoreWrite[]): string {
    if (isPictureRef(image)) return image;
    const known = kept.get(image);
    if (known) return known;
    const id = crypto.randomUUID();
    writes.push({ kind: 'putFile', id, bytes: dataUriToBytes(image), contentType: contentTypeOf(image) });
    const ref = PICTURE_REF_PREFIX + id;
    kept.set(image, ref);
    return ref;
  }

  /** The bytes of an image: a stored picture's file, or the data URL text of an older record. */
  async bytes(image: string): Promise<Uint8Array<ArrayBuffer>> {
    if (!isPictureRef(image)) return dataUriToBytes(image);
    const bytes = await this.store.readFile(image.slice(PICTURE_REF_PREFIX.length));
    if (!bytes) throw new Error(`The picture ${image} is not on the device`);
    return new Uint8Array(bytes);
  }

  /** Removes the files no pending or kept-aside record names any more. */
  async collect(): Promise<void> {
    const ids = await this.store.fileIds();
    if (!ids.length) return;
    const named = new Set<string>();
    for (const key of [...PENDING_LIST_KEYS, StorageKey.setAside]) {
      const text = (await this.store.getText(key)) ?? '';
      for (const match of text.matchAll(REF_PATTERN)) named.add(match[1]);
    }
    const unnamed = ids.filter((id) => !named.has(id));
    if (unnamed.length) await this.store.write(unnamed.map((id) => ({ kind: 'removeFile' as const, id })));
  }
}
