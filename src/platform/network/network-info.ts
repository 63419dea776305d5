export type ConnectivityEvent = 'online' | 'offline';

/**
 * Network information of the device: the current connection type as text ("none" without a
 * connection, "2g" on a second-generation mobile link, other texts otherwise) and connectivity
 * events.
 */
export abstract class NetworkInfo {
  abstract connectionType(): Promise<string>;
  /** Calls the listener on every connectivity event; answers a function that stops listening. */
  abstract onConnectivity(listener: (event: ConnectivityEvent) => void): () => void;
}

interface ConnectionLike {
  effectiveType?: string;
  type?: string;
}

/** The generation hint of the web view's Network Information API, where it exists. */
export function browserConnection(): ConnectionLike | undefined {
  return (navigator as Navigator & { connection?: ConnectionLike }).connection;
}

/** "2g" for the slow generations the Network Information API reports, else null. */
export function secondGeneration(connection: ConnectionLike | undefined): string | null {
  const effective = connection?.effectiveType;
  return effective === '2g' || effective === 'slow-2g' ? '2g' : null;
}
