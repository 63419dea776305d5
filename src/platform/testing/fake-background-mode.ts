/*
 * Keeps background handlers in a set and runs them on demand, while counting requests to lift
 * restrictions.
 */
import { BackgroundMode } from '../background-mode/background-mode';

/** Test double: `goToBackground()` plays the app going to the background. */
export class FakeBackgroundMode extends BackgroundMode {
  lifts = 0;
  private readonly handlers = new Set<() => void>();

  get handlerCount(): number {
    return this.handlers.size;
  }

  onAppBackground(handler: () => void): () => void {
    // A fresh wrapper per registration keeps the same function added twice as two entries, each
    // removed separately.
    const entry = () => handler();
    this.handlers.add(entry);
    return () => this.handlers.delete(entry);
  }

  async liftRestrictions(): Promise<void> {
    this.lifts++;
  }

  goToBackground(): void {
    // The copy lets handlers unregister while the loop runs.
    for (const handler of [...this.handlers]) handler();
  }
}
