import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { Subject, Subscription, firstValueFrom } from 'rxjs';
import { DeviceInfo } from '../../platform/device/device-info';
import { PushMessage, PushMessaging } from '../../platform/push/push-messaging';
import { ObservableService } from '../feedback/observable-service';
import { ToastService } from '../feedback/toast-service';
import { RejectedEvidenceBook } from './rejected-evidence';
import { addressesOf } from '../backend/session-service';

/** One inbox record, as the notifications backend sends it. */
export interface Notification {
  _id: string;
  action: string;
  date: string;
  message: string;
  seen?: boolean;
}

/** A rejected picture the driver has to replace. */
export interface RejectedEvidenceItem {
  /** The shipment request id; also the notification id of the replacement. */
  _id: string;
  /** The stop's `_id`. */
  detailId: string;
  action?: string;
  date?: string;
  /** The trip's `_id` when the inbox record names it apart from its own `_id`. */
  solicitud?: string;
}

export const newNotificationEvent = 'newNotification';
export const defaultNotificationsLimit = 20;
/** How long sign-in waits for the device's push token. */
export const pushTokenWaitMs = 5000;
export const notificationsMessages = {
  severalNew: (count: number) => `Tienes ${count} notificaciones nuevas.`,
};

/**
 * Push messages and the notification inbox: the push token, the foreground toasts (one at a
 * time, messages that arrive meanwhile announced together), the unseen count, and the
 * rejected-evidence stream.
 */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  private readonly http = inject(HttpClient);
  private readonly push = inject(PushMessaging);
  private readonly device = inject(DeviceInfo);
  private readonly toast = inject(ToastService);
  private readonly events = inject(ObservableService);

  FCMToken = '';
  showingNotification = false;
  private readonly unseenState = signal(0);
  private readonly rejectedState = signal<RejectedEvidenceItem[]>([]);
  /** How many notifications the driver has not seen. */
  readonly unseen = this.unseenState.asReadonly();
  /** The rejected pictures still to be replaced. */
  readonly rejectedEvidences = this.rejectedState.asReadonly();
  /** Each new rejected-evidence list as it is published (a view of `rejectedEvidences`). */
  readonly rejectedEvidenceObservable = new Subject<RejectedEvidenceItem[]>();

  private queue: string[] = [];
  private readonly unseenCount = new Subject<number>();
  private listening = false;
  private readonly rejected = new RejectedEvidenceBook();

  /**
   * Fetches the push token on Android, then listens for messages (once per run). A device that
   * gives no token within `pushTokenWaitMs` is treated as one without a token: sign-in never hangs on it.
   */
  async getToken(): Promise<void> {
    if (this.device.kind() === 'android') {
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        const late = new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('No push token in time')), pushTokenWaitMs);
        });
        this.FCMToken = await Promise.race([this.push.getToken(pushTokenWaitMs), late]);
      } catch (error) {
        console.error('Push token not available', error);
        return;
      } finally {
        clearTimeout(timer);
      }
    }
    this.enablePushNotifications();
  }

  /** Registers the message handler; later calls keep the one already registered. */
  enablePushNotifications(): void {
    if (this.listening) return;
    this.listening = true;
    this.push.onMessage((message: PushMessage) => {
      if (message.additionalData && message.additionalData.foreground === true) this.saveNotification(message.message);
    });
  }

  saveNotification(text: string): void {
    this.queue.push(text);
    if (this.showingNotification) return;
    this.showNotifications();
    this.events.serviceFunction(newNotificationEvent);
  }

  showNotifications(): void {
    this.showingNotification = true;
    this.notifyUnseenNotifications(this.unseenNotifications + this.queue.length);
    if (this.queue.length === 1) {
      void this.presentToast(this.queue.shift()!);
    } else {
      const count = this.queue.length;
      this.queue = [];
      void this.presentToast(notificationsMessages.severalNew(count));
    }
  }

  async presentToast(text: string): Promise<void> {
    try {
      const toast = await this.toast.toastNotification(text);
      void toast.onDidDismiss().then(() => this.onToastDidLeave());
    } catch (error) {
      // A toast that could not be shown must not hold the queue forever.
      console.error('Notification toast not shown', error);
      this.onToastDidLeave();
    }
  }

  onToastDidLeave(): void {
    this.showingNotification = false;
    if (this.queue.length > 0) this.showNotifications();
  }

  get unseenNotifications(): number {
    return this.unseenState();
  }

  notifyUnseenNotifications(count: number): void {
    this.unseenState.set(count);
    this.unseenCount.next(count);
  }

  subscribeUnseenNotifications(callback: (count: number) => void): Subscription {
    return this.unseenCount.subscribe(callback);
  }

  unseenNotificationsFunction(notifications: Notification[]): number {
    return notifications.filter((notification) => !notification.seen).length;
  }

  /**
   * One inbox page (20 from the start by default); publishes that page's unseen count, then the
   * rejected pictures the driver's fetched pages announce.
   */
  async getUserNotifications(
    providerGroup: string,
    userId: string,
    limit?: number,
    skip?: number,
  ): Promise<Notification[]> {
    const url = `${this.baseUrl(providerGroup)}/notifications/push/users/${userId}?limit=${limit || defaultNotificationsLimit}&skip=${skip || 0}`;
    const notifications = (await firstValueFrom(this.http.get<Notification[]>(url))) ?? [];
    this.notifyUnseenNotifications(this.unseenNotificationsFunction(notifications));
    this.emitRejectedEvidences(this.rejected.add(userId, notifications));
    return notifications;
  }

  /** Marks notifications as seen, then fetches the first page again (which republishes the count). */
  async updateNotifications(
    providerGroup: string,
    userId: string,
    body: { notificaciones: string[] },
  ): Promise<unknown> {
    const answer = await firstValueFrom(
      this.http.put(`${this.baseUrl(providerGroup)}/notifications/push/${userId}`, body),
    );
    await this.getUserNotifications(providerGroup, userId);
    return answer;
  }

  emitRejectedEvidences(list: RejectedEvidenceItem[]): void {
    this.rejectedState.set(list);
    this.rejectedEvidenceObservable.next(list);
  }

  /** A rejected picture was replaced: its entry goes from the list for the rest of the run. */
  resolveRejectedEvidence(notificationId: string): void {
    this.emitRejectedEvidences(this.rejected.resolve(notificationId));
  }

  private baseUrl(providerGroup: string): string {
    return addressesOf(providerGroup).NOTIFICATIONS_URL;
  }
}
