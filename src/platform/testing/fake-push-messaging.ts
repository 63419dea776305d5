import { PushMessage, PushMessageHandler, PushMessaging } from '../push/push-messaging';

/** Test double: `token` null makes `getToken` reject, `hangs` makes it never answer; `deliver()` plays an arriving message. */
export class FakePushMessaging extends PushMessaging {
  token: string | null = 'fake-fcm-token';
  tokenRequests = 0;
  /** The device never answers the token request. */
  hangs = false;
  private readonly handlers = new Set<PushMessageHandler>();

  get handlerCount(): number {
    return this.handlers.size;
  }

  async getToken(): Promise<string> {
    this.tokenRequests++;
    if (this.hangs) return new Promise<string>(() => undefined);
    if (this.token === null) throw new Error('No token');
    return this.token;
  }

  onMessage(handler: PushMessageHandler): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  deliver(message: PushMessage): void {
    for (const handler of [...this.handlers]) handler(message);
  }
}
