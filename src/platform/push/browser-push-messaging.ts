import { PushMessage, PushMessageHandler, PushMessaging } from './push-messaging';

/** Name of the channel on which a browser run receives its push messages (as other tabs of the app send them). */
export const BROWSER_PUSH_CHANNEL = 'kavo-push';

/**
 * Browser: no push token. Messages arrive on a same-origin broadcast channel, the browser's stand-in
 * for the push service; only well-formed messages are handed on.
 */
export class BrowserPushMessaging extends PushMessaging {
  async getToken(): Promise<string> {
    throw new Error('No push messaging in a browser');
  }

  onMessage(handler: PushMessageHandler): () => void {
    if (typeof BroadcastChannel === 'undefined') return () => undefined;
    const channel = new BroadcastChannel(BROWSER_PUSH_CHANNEL);
    channel.onmessage = (event: MessageEvent<unknown>) => {
      const message = asPushMessage(event.data);
      if (message) handler(message);
    };
    return () => channel.close();
  }
}

function asPushMessage(data: unknown): PushMessage | null {
  const value = data as { message?: unknown; additionalData?: unknown } | null;
  if (!value || typeof value !== 'object' || typeof value.message !== 'string') return null;
  const extra = value.additionalData;
  if (extra !== undefined && (extra === null || typeof extra !== 'object')) return null;
  return { message: value.message, additionalData: extra as PushMessage['additionalData'] };
}
