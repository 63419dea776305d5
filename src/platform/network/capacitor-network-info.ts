import { Network } from '@capacitor/network';
import { ConnectivityEvent, NetworkInfo, browserConnection, secondGeneration } from './network-info';

/**
 * Native container: the Network plugin. The plugin only says "cellular"; the web view's
 * Network Information API tells a second-generation link apart where it is available.
 */
export class CapacitorNetworkInfo extends NetworkInfo {
  async connectionType(): Promise<string> {
    const status = await Network.getStatus();
    if (!status.connected) return 'none';
    if (status.connectionType === 'cellular') return secondGeneration(browserConnection()) ?? 'cellular';
    return status.connectionType;
  }

  onConnectivity(listener: (event: ConnectivityEvent) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) =>
      listener(status.connected ? 'online' : 'offline'),
    );
    return () => void handle.then((h) => h.remove());
  }
}
