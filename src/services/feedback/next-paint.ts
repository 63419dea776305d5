/** The longest the wait for a painted frame lasts: a hidden page paints none. */
export const NEXT_PAINT_MAX_MS = 100;

/**
 * Settles once the browser has painted the next frame (the task after it), so work started then does not hold
 * back what the screen is about to show; after `NEXT_PAINT_MAX_MS` at the latest.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const latest = setTimeout(resolve, NEXT_PAINT_MAX_MS);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(latest);
        resolve();
      }),
    );
  });
}

/** The longest a wait for an idle moment lasts after the paint. */
export const IDLE_MAX_MS = 200;

/** Settles after the next paint once the main thread is idle (the frames under way drawn first), or after `IDLE_MAX_MS`. */
export async function afterPaintWhenIdle(): Promise<void> {
  await afterNextPaint();
  if (typeof requestIdleCallback !== 'function') return;
  await new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: IDLE_MAX_MS }));
}
