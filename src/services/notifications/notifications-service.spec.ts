/*
 * Runs NotificationsService against fakes for the device, push messaging and toasts, with HTTP
 * requests answered by hand, and checks its effects through the texts shown, the events published
 * and the unseen counts. The shared setup subscribes before a test acts, because the counts come
 * from a Subject that replays nothing. A push message travels from the fake's `deliver` through
 * the handler registered by `getToken` to the toast queue, so `getToken` has to run before a
 * message is delivered.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfo } from '../../platform/device/device-info';
import { PushMessaging } from '../../platform/push/push-messaging';
import { FakeDeviceInfo } from '../../platform/testing/fake-device-info';
import { FakePushMessaging } from '../../platform/testing/fake-push-messaging';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { ObservableService } from '../feedback/observable-service';
import { ToastService } from '../feedback/toast-service';
import { Notification, NotificationsService, pushTokenWaitMs } from './notifications-service';

/** A toast that stays on screen until the test closes it. */
class FakeToasts {
  readonly shown: string[] = [];
  private closers: (() => void)[] = [];
  async toastNotification(message: string) {
    this.shown.push(message);
    let close!: () => void;
    const dismissed = new Promise<void>((resolve) => (close = resolve));
    this.closers.push(close);
    return { onDidDismiss: () => dismissed };
  }
  closeCurrent(): void {
    this.closers.shift()?.();
  }
}

/**
 * Ten microtask turns are enough for the promise chains here, from a closed toast to the next one
 * shown or from an answered PUT to the following GET. No timer is involved.
 */
async function flushAsync(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const foreground = (message: string) => ({ message, additionalData: { foreground: true } });

describe('NotificationsService', () => {
  let service: NotificationsService;
  let push: FakePushMessaging;
  let device: FakeDeviceInfo;
  let toasts: FakeToasts;
  let http: HttpTestingController;
  let events: string[];
  let counts: number[];

  beforeEach(() => {
    toasts = new FakeToasts();
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ToastService, useValue: toasts },
      ],
    });
    service = TestBed.inject(NotificationsService);
    push = TestBed.inject(PushMessaging) as FakePushMessaging;
    device = TestBed.inject(DeviceInfo) as FakeDeviceInfo;
    http = TestBed.inject(HttpTestingController);
    events = [];
    TestBed.inject(ObservableService).currentData.subscribe((e) => events.push(e.eventName));
    counts = [];
    service.subscribeUnseenNotifications((c) => counts.push(c));
  });

  afterEach(() => http.verify());

  describe('push token', () => {
    it('fetches the token on Android and keeps one message handler over repeated calls', async () => {
      device.platformKind = 'android';
      await service.getToken();
      await service.getToken();
      expect(service.FCMToken).toBe('fake-fcm-token');
      // A second handler would not show in the list of texts, since its copy of 'Hola' would only
      // wait in the queue behind the first; the handler count is what reveals it.
      expect(push.handlerCount).toBe(1);
      push.deliver(foreground('Hola'));
      expect(toasts.shown).toEqual(['Hola']);
    });

    it('fetches no token on iOS but listens', async () => {
      device.platformKind = 'ios';
      await service.getToken();
      expect(service.FCMToken).toBe('');
      expect(push.tokenRequests).toBe(0);
      expect(push.handlerCount).toBe(1);
    });

    // After a failed fetch `getToken` returns before it registers the handler, and since the
    // listening flag stays unset a later call can still do both.
    it('swallows a failed token fetch without listening', async () => {
      device.platformKind = 'android';
      push.token = null;
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await expect(service.getToken()).resolves.toBeUndefined();
      expect(service.FCMToken).toBe('');
      expect(push.handlerCount).toBe(0);
    });

    it('a device that gives no token within the wait is left behind: sign-in goes on without one', async () => {
      vi.useFakeTimers();
      device.platformKind = 'android';
      push.hangs = true;
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      let done = false;
      const call = service.getToken().then(() => (done = true));
      // One millisecond short of the limit the call is still pending; the next one fires the timer
      // whose rejection wins the race against the hanging token request.
      await vi.advanceTimersByTimeAsync(pushTokenWaitMs - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await call;
      expect(service.FCMToken).toBe('');
      vi.useRealTimers();
    });

    it.each([
      { case: 'without additional data', message: { message: 'x' } },
      { case: 'in the background', message: { message: 'x', additionalData: { foreground: false } } },
    ])('ignores a message $case', async ({ message }) => {
      // Without this call there would be no handler, and the empty lists below would prove
      // nothing.
      await service.getToken();
      push.deliver(message);
      expect(toasts.shown).toEqual([]);
      expect(events).toEqual([]);
    });
  });

  describe('toast queue', () => {
    beforeEach(async () => {
      await service.getToken();
      service.notifyUnseenNotifications(2);
      // Drops the 2 just published while keeping the array the subscriber pushes into; the
      // service's own count stays at 2, so the next message makes it 3.
      counts.length = 0;
    });

    it('shows one message with its own text, raises the count by 1 and publishes the event once', () => {
      push.deliver(foreground('Nueva evidencia rechazada'));
      expect(toasts.shown).toEqual(['Nueva evidencia rechazada']);
      expect(counts).toEqual([3]);
      expect(events).toEqual(['newNotification']);
    });

    // Message 'a' raises the count from 2 to 3 and holds the screen. When it closes, three waiting
    // messages become one summary and raise the count to 6; a single one keeps its own text and
    // gives 4.
    it.each([
      { waiting: ['b', 'c', 'd'], next: 'Tienes 3 notificaciones nuevas.' },
      { waiting: ['b'], next: 'b' },
    ])('announces $waiting.length message(s) that arrived during a toast when it closes', async ({ waiting, next }) => {
      push.deliver(foreground('a'));
      for (const text of waiting) push.deliver(foreground(text));
      expect(toasts.shown).toEqual(['a']);
      toasts.closeCurrent();
      await flushAsync();
      expect(toasts.shown).toEqual(['a', next]);
      expect(counts).toEqual([3, 3 + waiting.length]);
      // The event is published only when a message arrives with no toast showing, so the follow-up
      // toast does not publish it again.
      expect(events).toEqual(['newNotification']);
      toasts.closeCurrent();
      await flushAsync();
      expect(toasts.shown).toHaveLength(2);
      expect(service.showingNotification).toBe(false);
    });
  });

  describe('inbox', () => {
    const inbox = (seen: (boolean | undefined)[]): Notification[] =>
      seen.map((s, i) => ({ _id: `n${i}`, action: 'evidencia-rechazada', date: '', message: '', seen: s }));

    // A limit of 0 falls back to 20 because the service uses `||`; a skip of 0 equals the default
    // anyway.
    it.each([
      { limit: undefined, skip: undefined, query: 'limit=20&skip=0' },
      { limit: 0, skip: 0, query: 'limit=20&skip=0' },
      { limit: 20, skip: 40, query: 'limit=20&skip=40' },
    ])('pages with limit $limit and skip $skip as "$query"', async ({ limit, skip, query }) => {
      const page = service.getUserNotifications('SEC_PROVIDER', 'u1', limit, skip);
      // The request is already pending here, since the service sends it before its first await;
      // the page resolves only after the flush.
      http.expectOne(`/api/g2/notifications/notifications/push/users/u1?${query}`).flush([]);
      expect(await page).toEqual([]);
    });

    it('publishes the unseen count of the page just fetched, even 0', async () => {
      const first = service.getUserNotifications('MAIN_PROVIDER', 'u1');
      http.expectOne(() => true).flush(inbox([false, undefined, true]));
      expect((await first).map((n) => n._id)).toEqual(['n0', 'n1', 'n2']);
      const later = service.getUserNotifications('MAIN_PROVIDER', 'u1', 20, 20);
      http.expectOne(() => true).flush(inbox([true]));
      await later;
      // A record without `seen` counts as unseen, hence 2. The second page replaces that count
      // instead of adding to it.
      expect(counts).toEqual([2, 0]);
    });

    it('publishes the rejected pictures of the fetched pages after each fetch; a failed fetch publishes nothing', async () => {
      const lists: string[][] = [];
      service.rejectedEvidenceObservable.subscribe((list) => lists.push(list.map((i) => `${i._id}@${i.detailId}`)));
      const rejection = { _id: 'sol-1', action: 'evidencia-rechazada', date: '', message: '', detailId: 'det-1' };
      const first = service.getUserNotifications('MAIN_PROVIDER', 'u1');
      http.expectOne(() => true).flush([{ _id: 'n0', action: 'viaje-asignado', date: '', message: '' }, rejection]);
      await first;
      const failed = service.getUserNotifications('MAIN_PROVIDER', 'u1', 20, 20);
      http.expectOne(() => true).flush('no', { status: 500, statusText: 'Server Error' });
      // The failed request throws before the service publishes anything, so the two lists come
      // from the first fetch and from `resolveRejectedEvidence`.
      await expect(failed).rejects.toBeTruthy();
      service.resolveRejectedEvidence('sol-1');
      expect(lists).toEqual([['sol-1@det-1'], []]);
    });

    it('marks as seen, then fetches the first page again', async () => {
      const update = service.updateNotifications('MAIN_PROVIDER', 'u1', { notificaciones: ['n0'] });
      const put = http.expectOne('/api/g1/notifications/notifications/push/u1');
      expect(put.request.method).toBe('PUT');
      expect(put.request.body).toEqual({ notificaciones: ['n0'] });
      put.flush({ ok: true });
      // The first page is requested only once the PUT has been answered and the service has
      // resumed. `update` stays pending until that page arrives too, so awaiting it before the
      // flush below would hang.
      await flushAsync();
      http.expectOne('/api/g1/notifications/notifications/push/users/u1?limit=20&skip=0').flush(inbox([false]));
      expect(await update).toEqual({ ok: true });
      expect(counts).toEqual([1]);
    });
  });
});
