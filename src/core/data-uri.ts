/**
 * The bytes of a data URI: the part after the first comma, read as base64 when the part before
 * it says "base64", otherwise URL-unescaped (each %XX is one byte).
 */
export function dataUriToBytes(dataUri: string): Uint8Array<ArrayBuffer> {
  const comma = dataUri.indexOf(',');
  const head = comma < 0 ? '' : dataUri.slice(0, comma);
  const data = comma < 0 ? dataUri : dataUri.slice(comma + 1);
  if (head.includes('base64')) {
    const binary = atob(data);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }
  const bytes: number[] = [];
  const encoder = new TextEncoder();
  for (let i = 0; i < data.length; i++) {
    if (data[i] === '%' && /^[0-9a-fA-F]{2}$/.test(data.slice(i + 1, i + 3))) {
      bytes.push(parseInt(data.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      bytes.push(...encoder.encode(data[i]));
    }
  }
  return new Uint8Array(bytes);
}

/** The image's bytes as the HTTP client sends them unchanged. */
export function dataUriToBuffer(dataUri: string): ArrayBuffer {
  return dataUriToBytes(dataUri).buffer;
}

/** A JPEG data URL of the bytes (how a stored picture is shown or shared). */
export function bytesToDataUrl(bytes: Uint8Array, contentType = 'image/jpeg'): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return `data:${contentType};base64,${btoa(binary)}`;
}
