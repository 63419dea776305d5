/*
 * Checks when the two paint waits settle, with frames, timers and idle callbacks all run by hand.
 * The stubbed `requestAnimationFrame` only queues its callback in `frames`, so a frame happens
 * when a test shifts one out. `watch` starts a wait and returns a function telling whether it has
 * settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NEXT_PAINT_MAX_MS, afterNextPaint, afterPaintWhenIdle } from './next-paint';

describe('afterNextPaint', () => {
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  function watch(wait: () => Promise<void> = afterNextPaint): () => boolean {
    let settled = false;
    void wait().then(() => (settled = true));
    return () => settled;
  }

  it('settles in the task after the next frame, not within the frame', async () => {
    const settled = watch();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled()).toBe(false);
    frames.shift()?.(0);
    // This lets promise callbacks run but no timer, so a wait that resolved inside the frame
    // itself would show up here.
    await Promise.resolve();
    expect(settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled()).toBe(true);
  });

  it('settles after its longest wait when no frame is painted (a hidden page)', async () => {
    const settled = watch();
    // No queued frame is run, so only the fallback timer can end the wait: not at 99 ms, but at
    // 100.
    await vi.advanceTimersByTimeAsync(NEXT_PAINT_MAX_MS - 1);
    expect(settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled()).toBe(true);
  });

  it('after the paint, waits for the thread to be idle as well', async () => {
    const idle: (() => void)[] = [];
    // The stub ignores the `timeout` option, so the wait ends only when the test runs the idle
    // callback.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    const settled = watch(afterPaintWhenIdle);
    expect(idle).toHaveLength(0);
    frames.shift()?.(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled()).toBe(false);
    idle.shift()?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled()).toBe(true);
  });
});
