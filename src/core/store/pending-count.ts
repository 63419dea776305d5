import { signal } from '@angular/core';
import { Subject, Subscription } from 'rxjs';

/** The count of pending information: a signal, and the announcements its subscribers hear. */
export class PendingCount {
  private readonly state = signal(0);
  private readonly announcements = new Subject<number>();
  readonly value = this.state.asReadonly();

  /** Sets the count without announcing it (a recount for a caller that only reads the lists). */
  setQuietly(count: number): void {
    this.state.set(Math.max(0, count));
  }

  /** Sets and announces the count; it never drops below 0 (lists are counted only after a recount). */
  set(count: number): void {
    this.setQuietly(count);
    this.announce();
  }

  /** Moves the count by what a written list gained or lost. */
  moveBy(delta: number): void {
    this.set(this.state() + delta);
  }

  announce(): void {
    this.announcements.next(this.state());
  }

  subscribe(handler: (count: number) => void): Subscription {
    return this.announcements.subscribe(handler);
  }
}
