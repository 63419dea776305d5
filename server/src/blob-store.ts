/**
 * The blob store: bytes kept under a data folder, written through signed, expiring URLs in the shape of
 * Azure's SAS URLs. Blob names are checked so that none can reach outside the data folder.
 */
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const Containers = ['evidencias', 'ordenes'] as const;
export type Container = (typeof Containers)[number];

const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
const SAS_VERSION = '2021-08-06';

export class BlobNameError extends Error {}

/** Checks a blob name ("a/b/c.jpeg"): plain segments only, no "..", no absolute path, no backslash. */
export function checkBlobName(name: string): string {
  if (typeof name !== 'string' || name.length === 0 || name.length > 512)
    throw new BlobNameError('El nombre del blob no es válido');
  const segments = name.split('/');
  if (segments[segments.length - 1] === '') segments.pop();
  if (!segments.length || segments.some((s) => !SEGMENT.test(s) || s === '..' || s.endsWith('.'))) {
    throw new BlobNameError(`El nombre del blob no es válido: ${JSON.stringify(name)}`);
  }
  return segments.join('/');
}

export class BlobStore {
  private readonly secret = randomBytes(32);

  constructor(
    readonly dataDir: string,
    private readonly sasTtlMs = 30 * 60_000,
  ) {}

  /** The file that holds a blob; refuses any name whose file would fall outside the container folder. */
  fileOf(container: Container, name: string): string {
    const root = path.resolve(this.dataDir, 'blobs', container);
    const file = path.resolve(root, checkBlobName(name));
    if (!file.startsWith(root + path.sep)) throw new BlobNameError('El nombre del blob sale de la carpeta de datos');
    return file;
  }

  private signature(container: string, name: string, expiry: string): string {
    return createHmac('sha256', this.secret).update(`${container}\n${name}\n${expiry}`).digest('base64url');
  }

  /** A writable, readable URL for one blob, on this server's origin. */
  sasUrl(container: Container, name: string, now = Date.now()): string {
    const clean = checkBlobName(name);
    this.fileOf(container, clean);
    const se = new Date(now + this.sasTtlMs).toISOString().replace(/\.\d{3}Z$/, 'Z');
    const sig = this.signature(container, clean, se);
    const encoded = clean.split('/').map(encodeURIComponent).join('/');
    return `/blob/${container}/${encoded}?sv=${SAS_VERSION}&sr=b&sp=rcw&se=${encodeURIComponent(se)}&sig=${sig}`;
  }

  newBlobName(extension = 'jpeg'): string {
    return `${randomUUID()}.${extension}`;
  }

  /** Whether a URL's signature grants access to the blob now. */
  verify(container: string, name: string, se: unknown, sig: unknown, now = Date.now()): boolean {
    if (typeof se !== 'string' || typeof sig !== 'string') return false;
    const expiry = Date.parse(se);
    if (Number.isNaN(expiry) || expiry < now) return false;
    const expected = Buffer.from(this.signature(container, name, se));
    const given = Buffer.from(sig);
    return expected.length === given.length && timingSafeEqual(expected, given);
  }

  async put(container: Container, name: string, bytes: Buffer): Promise<void> {
    const file = this.fileOf(container, name);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, bytes);
  }

  async get(container: Container, name: string): Promise<Buffer | undefined> {
    try {
      return await readFile(this.fileOf(container, name));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw e;
    }
  }

  async clear(): Promise<void> {
    await rm(path.resolve(this.dataDir, 'blobs'), { recursive: true, force: true });
  }
}
