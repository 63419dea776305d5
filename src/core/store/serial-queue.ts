/**
 * Runs operations one at a time in the order they were issued: each starts once every earlier one
 * has settled, and a failed one does not stop the next.
 */
export class SerialQueue {
  private tail: Promise<unknown>;

  /** `first`: what the first operation waits for (the store being ready). */
  constructor(first: Promise<unknown>) {
    this.tail = first.catch(() => undefined);
  }

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
