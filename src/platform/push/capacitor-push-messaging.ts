/*
 * Turns the event-based push plugin into a promise for the device token and a subscription for
 * foreground messages. A token request settles the permission first, then listens, registers and
 * takes whichever comes first: token, error or timeout. Subscriptions are independent of it and
 * reduce each notification to one text plus its data.
 */
import { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, PushNotificationSchema } from '@capacitor/push-notifications';
import { PushMessage, PushMessageHandler, PushMessaging } from './push-messaging';

/** Native container: the Capacitor push-notifications plugin (FCM on Android). */
export class CapacitorPushMessaging extends PushMessaging {
  async getToken(timeoutMs = 10_000): Promise<string> {
    let permission = await PushNotifications.checkPermissions();
    if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
      permission = await PushNotifications.requestPermissions();
    }
    if (permission.receive !== 'granted') throw new Error('Push permission not granted');
    let resolveToken!: (token: string) => void;
    let rejectToken!: (error: Error) => void;
    // The settle functions are lifted out so the listeners and the timer, created later, share one
    // promise; the first call wins.
    const token = new Promise<string>((resolve, reject) => {
      resolveToken = resolve;
      rejectToken = reject;
    });
    // Both listeners are added before registering and removed however the wait ends.
    const handles = await Promise.all([
      PushNotifications.addListener('registration', (t) => resolveToken(t.value)),
      PushNotifications.addListener('registrationError', (e) => rejectToken(new Error(e.error))),
    ]);
    // Started after the permission dialog, so the time the user takes to answer does not count.
    const timer = setTimeout(() => rejectToken(new Error('No push token in time')), timeoutMs);
    try {
      await PushNotifications.register();
      return await token;
    } finally {
      clearTimeout(timer);
      await Promise.all(handles.map((handle) => handle.remove().catch(() => undefined)));
    }
  }

  onMessage(handler: PushMessageHandler): () => void {
    let handle: PluginListenerHandle | null = null;
    let removed = false;
    void PushNotifications.addListener('pushNotificationReceived', (n) => handler(toPushMessage(n))).then((h) => {
      handle = h;
      // An unsubscribe that came before the plugin answered had no handle to remove, so the late
      // listener goes here.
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
  // `??` skips only null and undefined, so an empty body still wins over `data.message`.
  const text = n.body ?? (typeof data['message'] === 'string' ? data['message'] : undefined) ?? n.title ?? '';
  return { message: text, additionalData: { ...data, foreground: true } };
}
