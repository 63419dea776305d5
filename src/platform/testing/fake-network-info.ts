/*
 * Holds a settable connection type and passes emitted events to the registered listeners. The two
 * are independent: emitting leaves `type` unchanged.
 */
import { ConnectivityEvent, NetworkInfo } from '../network/network-info';

/** Test double: set `type`, then `emit` connectivity events. */
export class FakeNetworkInfo extends NetworkInfo {
  type = 'wifi';
  private readonly listeners = new Set<(event: ConnectivityEvent) => void>();

  async connectionType(): Promise<string> {
    return this.type;
  }

  onConnectivity(listener: (event: ConnectivityEvent) => void): () => void {
    // A set holds the same function once, so one removal ends it even after two registrations.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: ConnectivityEvent): void {
    for (const listener of this.listeners) listener(event);
  }
}
