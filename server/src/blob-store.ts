/**
 * The blob store: bytes kept under a data folder, one store per provider group, written through signed,
 * expiring URLs in the shape of Azure's SAS URLs. A signature covers the group, the container, the one blob
 * name and the permissions granted. Blob names are checked so that none can reach outside the data folder.
 */
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const Containers = ['evidencias', 'ordenes'] as const;
export type Container = (typeof Containers)[number];

const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
const SAS_VERSION = '2021-08-06';
/** Read, create, write: the app uploads a picture and may read back what it uploaded. */
export const UPLOAD_PERMISSIONS = 'rcw';

/** What a blob call needs from the URL's permissions. */
export type BlobAccess = 'read' | 'write';
const ACCESS_LETTERS: Record<BlobAccess, string[]> = { read: ['r'], write: ['c', 'w'] };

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
  fileOf(group: string, container: Container, name: string): string {
    if (!SEGMENT.test(group)) throw new BlobNameError('Grupo no válido');
    const root = path.resolve(this.dataDir, 'blobs', group, container);
    const file = path.resolve(root, checkBlobName(name));
    if (!file.startsWith(root + path.sep)) throw new BlobNameError('El nombre del blob sale de la carpeta de datos');
    return file;
  }

  private signature(group: string, container: string, name: string, permissions: string, expiry: string): string {
    return createHmac('sha256', this.secret)
      .update([group, container, name, permissions, expiry].join('\n'))
      .digest('base64url');
  }

  /** A URL for one blob of one group, on this server's origin, granting the given permissions. */
  sasUrl(
    group: string,
    container: Container,
    name: string,
    permissions = UPLOAD_PERMISSIONS,
    now = Date.now(),
  ): string {
    const clean = checkBlobName(name);
    this.fileOf(group, container, clean);
    const se = new Date(now + this.sasTtlMs).toISOString().replace(/\.\d{3}Z$/, 'Z');
    const sig = this.signature(group, container, clean, permissions, se);
    const encoded = clean.split('/').map(encodeURIComponent).join('/');
    return `/blob/${group}/${container}/${encoded}?sv=${SAS_VERSION}&sr=b&sp=${permissions}&se=${encodeURIComponent(se)}&sig=${sig}`;
  }

  newBlobName(extension = 'jpeg'): string {
    return `${randomUUID()}.${extension}`;
  }

  /** Whether a URL's signature grants this access to the blob now. */
  verify(
    group: string,
    container: string,
    name: string,
    access: BlobAccess,
    query: { sp?: unknown; se?: unknown; sig?: unknown },
    now = Date.now(),
  ): boolean {
    const { sp, se, sig } = query;
    if (typeof sp !== 'string' || typeof se !== 'string' || typeof sig !== 'string') return false;
    if (!ACCESS_LETTERS[access].some((letter) => sp.includes(letter))) return false;
    const expiry = Date.parse(se);
    if (Number.isNaN(expiry) || expiry < now) return false;
    const expected = Buffer.from(this.signature(group, container, name, sp, se));
    const given = Buffer.from(sig);
    return expected.length === given.length && timingSafeEqual(expected, given);
  }

  async put(group: string, container: Container, name: string, bytes: Buffer): Promise<void> {
    const file = this.fileOf(group, container, name);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, bytes);
  }

  async get(group: string, container: Container, name: string): Promise<Buffer | undefined> {
    try {
      return await readFile(this.fileOf(group, container, name));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw e;
    }
  }

  async clear(): Promise<void> {
    await rm(path.resolve(this.dataDir, 'blobs'), { recursive: true, force: true });
  }
}
