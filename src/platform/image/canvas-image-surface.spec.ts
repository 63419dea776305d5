/*
 * Checks that a load whose decoding never settles is rejected at the time limit, and that data
 * URLs become blobs with the right type and bytes.
 */
import { CanvasImageSurface, DECODE_TIME_LIMIT_MS, dataUrlToBlob } from './canvas-image-surface';

describe('CanvasImageSurface', () => {
  afterEach(() => vi.useRealTimers());

  it('gives up on an image the browser never decodes instead of waiting for ever', async () => {
    vi.useFakeTimers();
    // jsdom's images neither load nor fail: the worst case of a decoder that never answers.
    const loading = new CanvasImageSurface().load('data:image/jpeg;base64,AAAA');
    // The expectation is attached before the clock moves, so the rejection is handled when the
    // limit strikes.
    const outcome = expect(loading).rejects.toThrow(/in time/);
    await vi.advanceTimersByTimeAsync(DECODE_TIME_LIMIT_MS);
    await outcome;
  });
});

describe('dataUrlToBlob', () => {
  // In base64 `/9j/` stands for ff d8 ff and `AAEC` for 00 01 02; in the text case `%20` becomes
  // the single byte 20.
  it.each([
    ['base64', 'data:image/jpeg;base64,/9j/AAEC', 'image/jpeg', [0xff, 0xd8, 0xff, 0x00, 0x01, 0x02]],
    ['percent-encoded text', 'data:text/plain,a%20b', 'text/plain', [0x61, 0x20, 0x62]],
  ])('reads the bytes of a %s data URL without a request', async (_name, url, type, bytes) => {
    const blob = dataUrlToBlob(url);
    expect(blob.type).toBe(type);
    const buffer = await new Promise<ArrayBuffer>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as ArrayBuffer);
      reader.readAsArrayBuffer(blob);
    });
    expect([...new Uint8Array(buffer)]).toEqual(bytes);
  });
});
