import { CanvasImageSurface, DECODE_TIME_LIMIT_MS } from './canvas-image-surface';

describe('CanvasImageSurface', () => {
  afterEach(() => vi.useRealTimers());

  it('gives up on an image the browser never decodes instead of waiting for ever', async () => {
    vi.useFakeTimers();
    // jsdom's images neither load nor fail: the worst case of a decoder that never answers.
    const loading = new CanvasImageSurface().load('data:image/jpeg;base64,AAAA');
    const outcome = expect(loading).rejects.toThrow(/in time/);
    await vi.advanceTimersByTimeAsync(DECODE_TIME_LIMIT_MS);
    await outcome;
  });
});
