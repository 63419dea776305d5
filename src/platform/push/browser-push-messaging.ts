import { PushMessageHandler, PushMessaging } from './push-messaging';

/** Browser: no push token and no messages. */
export class BrowserPushMessaging extends PushMessaging {
  async getToken(): Promise<string> {
    throw new Error('No push messaging in a browser');
  }

  onMessage(handler: PushMessageHandler): () => void {
    void handler;
    return () => undefined;
  }
}
