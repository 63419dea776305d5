/** A push message handed to the running app. */
export interface PushMessage {
  message: string;
  additionalData?: { foreground?: boolean; [extra: string]: unknown };
}

export type PushMessageHandler = (message: PushMessage) => void;

/** Push-messaging client (Firebase Cloud Messaging on the phone). */
export abstract class PushMessaging {
  /** The device's push token; rejects when none can be had, or none came within `timeoutMs`. */
  abstract getToken(timeoutMs?: number): Promise<string>;
  /** Registers a handler for arriving messages; the returned function removes it. */
  abstract onMessage(handler: PushMessageHandler): () => void;
}
