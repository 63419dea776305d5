/** Files on the device, addressed by directory and file name. */
export abstract class FileStore {
  /** Reads a file as a JPEG data URL; rejects when it is missing. */
  abstract readAsDataUrl(directory: string, fileName: string): Promise<string>;
  /** Removes a file; a missing file is not an error. */
  abstract remove(directory: string, fileName: string): Promise<void>;
  /** Writes a data URL's bytes as a file. */
  abstract write(directory: string, fileName: string, dataUrl: string): Promise<void>;
}

/** Splits a file location at its last "/" into directory and file name. */
export function splitLocation(location: string): { directory: string; fileName: string } {
  const slash = location.lastIndexOf('/');
  return { directory: location.slice(0, Math.max(slash, 0)), fileName: location.slice(slash + 1) };
}
