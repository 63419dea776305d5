import { ComponentFixture } from '@angular/core/testing';

/**
 * Component tests wait for the app instead of forcing change detection. TestBed runs zoneless, and
 * without zone.js every fixture detects changes on its own (ComponentFixture's autoDetect defaults to
 * on): creating it, setting an input through `fixture.componentRef.setInput`, a DOM event or a signal
 * set by a service or fake marks the view dirty and schedules a render. `await fixture.whenStable()`
 * resolves once that render and the app's pending tasks are done, so a test acts, awaits it and reads
 * the DOM. A screen that only shows a change after a forced `detectChanges()` is not marking itself dirty.
 *
 * Under fake timers the render waits on a faked timer, so `settled` lets it run first; with real
 * timers it is the same as `fixture.whenStable()`. A render asked for while the fake clock was running
 * (a fake answering inside `advanceTimersByTimeAsync`) is due one millisecond later, so this may move
 * the fake clock on by a few milliseconds.
 */
export async function settled(fixture: ComponentFixture<unknown>): Promise<void> {
  if (vi.isFakeTimers()) {
    for (let turn = 0; turn < 10 && !fixture.isStable(); turn++) await vi.advanceTimersByTimeAsync(turn && 1);
    if (!fixture.isStable()) throw new Error('The fixture is still busy: something other than a render is pending.');
  }
  await fixture.whenStable();
}
