import { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, PushNotificationSchema } from '@capacitor/push-notifications';
import { PushMessage, PushMessageHandler, PushMessaging } from './push-messaging';

/** Native container: the Capacitor push-notifications plugin (FCM on Android). */
export class CapacitorPushMessaging extends PushMessaging {
  async getToken(): Promise<string> {
    let permission = await PushNotifications.checkPermissions();
    if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
      permission = await PushNotifications.requestPermissions();
    }
    if (permission.receive !== 'granted') throw new Error('Push permission not granted');
    const handles: PluginListenerHandle[] = [];
    try {
      const token = new Promise<string>((resolve, reject) => {
        void PushNotifications.addListener('registration', (t) => resolve(t.value)).then((h) => handles.push(h));
        void PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error))).then((h) =>
          handles.push(h),
        );
      });
      await PushNotifications.register();
      return await token;
    } finally {
      for (const handle of handles) void handle.remove();
    }
  }

  onMessage(handler: PushMessageHandler): () => void {
    let handle: PluginListenerHandle | null = null;
    let removed = false;
    void PushNotifications.addListener('pushNotificationReceived', (n) => handler(toPushMessage(n))).then((h) => {
      handle = h;
      if (removed) void h.remove();
    });
    return () => {
      removed = true;
      void handle?.remove();
    };
  }
}

/** The plugin reports only messages that arrive while the app is in the foreground. */
function toPushMessage(n: PushNotificationSchema): PushMessage {
  const data = (n.data ?? {}) as Record<string, unknown>;
  const text = n.body ?? (typeof data['message'] === 'string' ? data['message'] : undefined) ?? n.title ?? '';
  return { message: text, additionalData: { ...data, foreground: true } };
}
