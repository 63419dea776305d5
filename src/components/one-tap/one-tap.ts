import { Signal, computed, signal } from '@angular/core';

/** A screen action guarded against repeated taps: calls made while it runs are ignored. */
export interface GuardedAction<A extends unknown[]> {
  (...args: A): Promise<void>;
  /** True while this action (or another of its group) is under way; bind it to the button's `disabled`. */
  readonly running: Signal<boolean>;
}

/**
 * One tap, one action. A group holds the actions of one screen (or one card): while any of them is under way —
 * its confirmation open, its call travelling — further taps on any of them do nothing.
 *
 *   protected readonly taps = new TapGroup();
 *   protected readonly startTrip = this.taps.action(async (trip: ShipmentRequest) => { ... });
 *   <ion-button (click)="startTrip(trip)" [disabled]="startTrip.running()">
 */
export class TapGroup {
  private readonly busy = signal(false);
  /** True while an action of the group runs. */
  readonly running = this.busy.asReadonly();

  action<A extends unknown[]>(run: (...args: A) => unknown): GuardedAction<A> {
    const guarded = async (...args: A): Promise<void> => {
      if (this.busy()) return;
      this.busy.set(true);
      try {
        await run(...args);
      } finally {
        this.busy.set(false);
      }
    };
    return Object.assign(guarded, { running: computed(() => this.busy()) });
  }
}

/** A single guarded action with a group of its own. */
export function oneTap<A extends unknown[]>(run: (...args: A) => unknown): GuardedAction<A> {
  return new TapGroup().action(run);
}

/**
 * Keeps a guarded action under way while the question it asked (an alert, an action sheet) is open
 * and while the work its answer started runs, so a tap in between starts nothing twice:
 *
 *   const answer = new Answer();
 *   const alert = await this.alerts.confirmAlert(header, message, { handler: answer.to(() => this.start(trip)) });
 *   await answer.settled(alert);
 */
export class Answer {
  private work: Promise<unknown> = Promise.resolve();

  /** A button handler that starts `run` and keeps its work; the overlay closes as usual. */
  to<A extends unknown[]>(run: (...args: A) => unknown): (...args: A) => void {
    return (...args: A) => {
      this.work = Promise.resolve().then(() => run(...args));
    };
  }

  /** Settles (never fails) once the overlay has closed and the work its answer started has ended. */
  async settled(overlay: unknown): Promise<void> {
    const closed = (overlay as { onDidDismiss?: () => Promise<unknown> } | null | undefined)?.onDidDismiss;
    if (typeof closed === 'function') await closed.call(overlay).catch(() => undefined);
    await this.work.catch(() => undefined);
  }
}
