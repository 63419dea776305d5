/*
 * Reports the connection type by combining the browser's online flag with its connection object,
 * and passes on the window's connectivity events. The two paths share no state, so a listener gets
 * only later changes, not the current one.
 */
import { ConnectivityEvent, NetworkInfo, browserConnection, secondGeneration } from './network-info';

/** A plain browser: `navigator.onLine`, the Network Information API and the window's online/offline events. */
export class BrowserNetworkInfo extends NetworkInfo {
  async connectionType(): Promise<string> {
    if (!navigator.onLine) return 'none';
    const connection = browserConnection();
    // The generation hint outranks `type`: an effective type of "slow-2g" answers "2g" even if
    // `type` is "cellular". Without a connection object the answer is "unknown".
    return secondGeneration(connection) ?? connection?.type ?? 'unknown';
  }

  onConnectivity(listener: (event: ConnectivityEvent) => void): () => void {
    const online = () => listener('online');
    const offline = () => listener('offline');
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    // Removal needs the very same function objects that were added, hence the two constants.
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
