/*
 * Drives the inbox screen through its lifecycle methods, its load and reload calls and its
 * rendered rows, with the services around it replaced by fakes. Each page request stays pending
 * until the test answers or fails it, so a test decides in what order pages arrive relative to
 * reloads, departures and returns. `setUp` stores the provider and user, creates the screen and
 * enters it, leaving the first page unanswered. Tests must therefore settle that page before they
 * look at the list.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';
import { StorageKey } from '../../core/local-service';
import { KeyValueStore } from '../../platform/storage/key-value-store';
import { InMemoryKeyValueStore } from '../../platform/testing/in-memory-key-value-store';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { AlertService } from '../../services/feedback/alert-service';
import { LoadService } from '../../services/feedback/load-service';
import { ObservableService } from '../../services/feedback/observable-service';
import {
  Notification,
  NotificationsService,
  RejectedEvidenceItem,
} from '../../services/notifications/notifications-service';
import { NetworkService } from '../../services/offline/network-service';
import { OfflineService } from '../../services/offline/offline-service';
import { NotificationsScreen } from './notifications-screen';
import { fakeNetworkService, fakeOfflineService } from '../../services/offline/testing/state-fakes';

/**
 * Ids run from `from` to `from + count - 1`, and `seen` receives that absolute number, not the
 * position in the page: `notes(20, 5, (i) => i !== 24)` leaves only n24 unseen.
 */
const notes = (from: number, count: number, seen: (i: number) => boolean | undefined = () => true): Notification[] =>
  Array.from({ length: count }, (_, k) => ({
    _id: `n${from + k}`,
    action: 'viaje-asignado',
    date: '2026-12-24T10:00:00.000Z',
    message: `<p>Aviso ${from + k}</p>`,
    seen: seen(from + k),
  }));

/** A page answer the test releases when it wants. */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor at once, so both functions are assigned
  // before the object is returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

async function setUp() {
  // Requests waiting for an answer, oldest first; `answer` and `fail` take from the front, so they
  // settle requests in the order they were made.
  const answers: ReturnType<typeof deferred<Notification[]>>[] = [];
  // The service's rejected list, moved by what is published, as the service does.
  const rejectedEvidenceObservable = new Subject<RejectedEvidenceItem[]>();
  const rejected = signal<RejectedEvidenceItem[]>([]);
  rejectedEvidenceObservable.subscribe((list) => rejected.set(list));
  const fakes = {
    notifications: {
      rejectedEvidenceObservable,
      rejectedEvidences: rejected.asReadonly(),
      getUserNotifications: vi.fn((..._args: unknown[]) => {
        const answer = deferred<Notification[]>();
        answers.push(answer);
        return answer.promise;
      }),
      updateNotifications: vi.fn(async (..._args: unknown[]) => ({})),
      emitRejectedEvidences: vi.fn((list: RejectedEvidenceItem[]) => rejectedEvidenceObservable.next(list)),
    },
    alerts: { showAlert: vi.fn(async (..._args: unknown[]) => ({})) },
    loader: { showLoading: vi.fn(async () => undefined), dismissLoad: vi.fn(async () => undefined) },
    offline: fakeOfflineService(),
    network: fakeNetworkService(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideIonicAngular(),
      providePlatformFakes(),
      { provide: NotificationsService, useValue: fakes.notifications },
      { provide: AlertService, useValue: fakes.alerts },
      { provide: LoadService, useValue: fakes.loader },
      { provide: OfflineService, useValue: fakes.offline },
      { provide: NetworkService, useValue: fakes.network },
    ],
  });
  const store = TestBed.inject(KeyValueStore) as InMemoryKeyValueStore;
  // Both values must be stored before the screen is entered, because the page requests and seen
  // marks are expected to carry them.
  await store.set(StorageKey.provider, 'MAIN_PROVIDER');
  await store.set(StorageKey.userOid, 'u1');
  const fixture = TestBed.createComponent(NotificationsScreen);
  const screen = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    // A timer turn lets the promise callbacks of a settled request run before the wait for the
    // fixture. It relies on a real `setTimeout`.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  /** Answers the oldest unanswered page request. */
  const answer = async (page: Notification[]) => {
    // The request may go out some turns after the action that causes it, so the queue is polled
    // until it holds one; shifting an empty queue would throw.
    await vi.waitFor(() => expect(answers.length).toBeGreaterThan(0));
    answers.shift()!.resolve(page);
    await settle();
  };
  const fail = async () => {
    await vi.waitFor(() => expect(answers.length).toBeGreaterThan(0));
    answers.shift()!.reject(new Error('offline'));
    await settle();
  };
  // This must resolve while the first page is still pending: the test can answer that page only
  // after `setUp` returns.
  await screen.ionViewWillEnter();
  return { ...fakes, fixture, screen, el, answer, fail, settle, events: TestBed.inject(ObservableService) };
}

/**
 * Counts the inbox rows only; rejected pictures are drawn in a separate `.rejected-list`.
 */
const listed = (el: HTMLElement) => el.querySelectorAll('.notification-list .entry').length;
const count = (el: HTMLElement, selector: string) => el.querySelectorAll(selector).length;
const messages = (el: HTMLElement) =>
  [...el.querySelectorAll('.notification-list .entry-message')].map((m) => m.textContent?.trim());

describe('NotificationsScreen', () => {
  // The entries' ages are told from now: a fixed now, two hours after the fixtures' date.
  beforeEach(() => {
    // Only `Date` is faked. With `setTimeout` faked too, the timer in `settle` would not fire by
    // itself and the tests would hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-24T12:00:00.000Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('pages by 20, marks the unseen of each page as seen and drops the trigger after a short page', async () => {
    const f = await setUp();
    // n0 to n2 are unseen by `false` and n3 by a missing value, so four ids are reported to the
    // server and four rows are grey.
    await f.answer(notes(0, 20, (i) => (i < 3 ? false : i === 3 ? undefined : true)));
    expect(f.notifications.getUserNotifications).toHaveBeenLastCalledWith('MAIN_PROVIDER', 'u1', 20, 0);
    expect(f.notifications.updateNotifications).toHaveBeenCalledWith('MAIN_PROVIDER', 'u1', {
      notificaciones: ['n0', 'n1', 'n2', 'n3'],
    });
    expect(count(f.el, '.entry.unseen')).toBe(4);
    expect(f.el.querySelector('.notification-list .entry-time')?.textContent?.trim()).toBe('Hace 2 hora(s).');
    expect(count(f.el, 'ion-infinite-scroll')).toBe(1);

    // The promise is kept and awaited after the answer; awaiting it here could block the test,
    // since the next line is what settles the page.
    const more = f.screen.loadMore();
    await f.answer(notes(20, 7));
    await more;
    // The last argument is the offset: 20 records are already loaded. The 7 that arrive are fewer
    // than the page size of 20, so the list ends at 27 and the trigger disappears.
    expect(f.notifications.getUserNotifications).toHaveBeenLastCalledWith('MAIN_PROVIDER', 'u1', 20, 20);
    expect(f.notifications.emitRejectedEvidences).toHaveBeenCalledWith([]);
    expect(listed(f.el)).toBe(27);
    expect(count(f.el, 'ion-infinite-scroll')).toBe(0);
    expect(f.notifications.updateNotifications).toHaveBeenCalledTimes(1);

    // a last firing of the trigger after the short page asks for nothing
    const calls = f.notifications.getUserNotifications.mock.calls.length;
    // Stands for the infinite scroll control, which keeps showing its loading state until
    // `complete` is called, so the call is needed even when no page is requested.
    const trigger = { complete: vi.fn() };
    await f.screen.loadMore(trigger);
    expect(f.notifications.getUserNotifications).toHaveBeenCalledTimes(calls);
    expect(trigger.complete).toHaveBeenCalled();
  });

  it('an empty inbox shows only the bell watermark, without a load-more trigger', async () => {
    const f = await setUp();
    await f.answer([]);
    expect(f.el.querySelector('.empty')?.textContent?.trim()).toBe('Sin notificaciones');
    expect(count(f.el, 'ion-infinite-scroll, .entry')).toBe(0);
    expect(f.notifications.updateNotifications).not.toHaveBeenCalled();
  });

  it('a failed page shows the alert and keeps the list and the trigger', async () => {
    const f = await setUp();
    await f.answer(notes(0, 20));
    const more = f.screen.loadMore();
    await f.fail();
    await more;
    expect(f.alerts.showAlert).toHaveBeenCalledWith('Error', 'Ha ocurrido un error consiguiendo notificaciones.', {
      text: 'Aceptar',
    });
    expect(listed(f.el)).toBe(20);
    expect(count(f.el, 'ion-infinite-scroll')).toBe(1);
    // Two page requests, two dismissals: a failed page has to close the loading overlay as well.
    expect(f.loader.dismissLoad).toHaveBeenCalledTimes(2);
  });

  it('a page asked for before a reload does not join the reloaded list', async () => {
    const f = await setUp();
    // The reload starts while the page requested on entry is still pending. Numbering the late
    // page from 100 makes any of its rows recognisable if they reach the list.
    const reload = f.screen.reloadNotifications();
    await f.answer(notes(100, 5)); // the first fetch, answered late
    await f.answer(notes(0, 3));
    await reload;
    expect(messages(f.el)).toEqual(['Aviso 0', 'Aviso 1', 'Aviso 2']);
    expect(f.alerts.showAlert).not.toHaveBeenCalled();
  });

  it('a record the next page repeats (a new one arrived in between) is listed once', async () => {
    const f = await setUp();
    await f.answer(notes(0, 20));
    const more = f.screen.loadMore();
    // The page holds n19, n20, n21 and n21 again. One repeats a row already listed and one repeats
    // within the page, so just two rows are added to the 20.
    await f.answer([...notes(19, 3), ...notes(21, 1)]);
    await more;
    expect(messages(f.el).slice(18)).toEqual(['Aviso 18', 'Aviso 19', 'Aviso 20', 'Aviso 21']);
  });

  it('"newNotification" reloads while the inbox is shown, and no longer once it is gone', async () => {
    const f = await setUp();
    await f.answer(notes(0, 2));
    f.events.serviceFunction('newNotification');
    await f.answer(notes(0, 3));
    expect(f.notifications.getUserNotifications).toHaveBeenCalledTimes(2);
    expect(listed(f.el)).toBe(3);

    // Leaving and destroying are checked in turn: neither the event nor a newly published rejected
    // list may cause a request afterwards, so the count stays at 2.
    f.screen.ionViewWillLeave();
    f.events.serviceFunction('newNotification');
    f.fixture.destroy();
    f.events.serviceFunction('newNotification');
    f.notifications.rejectedEvidenceObservable.next([{ _id: 'r', detailId: 'd' }]);
    expect(f.notifications.getUserNotifications).toHaveBeenCalledTimes(2);
  });

  it('a return keeps the pages loaded, without the overlay: the seen lose their grey, what arrived goes on top', async () => {
    const f = await setUp();
    // Unseen here are n0 and n1, and n24 on the next page, which makes the three grey rows
    // expected before leaving.
    await f.answer(notes(0, 20, (i) => i >= 2));
    const more = f.screen.loadMore();
    await f.answer(notes(20, 5, (i) => i !== 24));
    await more;
    expect(count(f.el, '.entry.unseen')).toBe(3);
    f.screen.ionViewWillLeave();
    // Taken before the return, so the final comparison shows whether the return itself opened the
    // overlay.
    const loads = f.loader.showLoading.mock.calls.length;

    const back = f.screen.ionViewWillEnter();
    // One new record pushes n19 off the first page. It must still stay in the list, as must the
    // second page: 25 rows plus n100 make 26.
    await f.answer([...notes(100, 1, () => false), ...notes(0, 19)]);
    await back;
    expect(f.notifications.getUserNotifications).toHaveBeenLastCalledWith('MAIN_PROVIDER', 'u1', 20, 0);
    expect(listed(f.el)).toBe(26);
    expect(messages(f.el).slice(0, 2)).toEqual(['Aviso 100', 'Aviso 0']);
    // the new record is grey (and marked on the server); those marked on the earlier visit are not
    expect([...f.el.querySelectorAll('.entry.unseen .entry-message')].map((m) => m.textContent)).toEqual(['Aviso 100']);
    expect(f.notifications.updateNotifications).toHaveBeenLastCalledWith('MAIN_PROVIDER', 'u1', {
      notificaciones: ['n100'],
    });
    expect(f.loader.showLoading).toHaveBeenCalledTimes(loads);
  });

  it('a return whose quiet page fails keeps the list silently; one that cannot join up the list reloads it', async () => {
    const f = await setUp();
    await f.answer(notes(0, 20));
    f.screen.ionViewWillLeave();
    let back = f.screen.ionViewWillEnter();
    await f.fail();
    await back;
    expect(listed(f.el)).toBe(20);
    expect(f.alerts.showAlert).not.toHaveBeenCalled();

    // more than a page arrived while away: the first page shares nothing with the list
    f.screen.ionViewWillLeave();
    back = f.screen.ionViewWillEnter();
    // The first answer goes to the quiet request of the return. As n200 to n219 do not overlap n0
    // to n19, joining them could hide a gap, so a full reload follows and takes the second answer.
    await f.answer(notes(200, 20));
    await f.answer(notes(200, 20));
    await back;
    expect(messages(f.el)).toEqual(notes(200, 20).map((n) => `Aviso ${n._id.slice(1)}`));
    expect(f.notifications.emitRejectedEvidences).toHaveBeenCalledWith([]);
  });

  it('lists the published rejected pictures on top and a tap clears the grey of an entry without a request', async () => {
    const f = await setUp();
    await f.answer(notes(0, 2, () => false));
    f.notifications.rejectedEvidenceObservable.next([
      { _id: 'sol-1', detailId: 'd1', action: 'evidencia-rechazada', date: '2026-12-24T10:00:00.000Z' },
    ]);
    await f.settle();
    expect(f.el.querySelector('.rejected-list .entry-title')?.textContent).toBe('Evidencia rechazada');
    // Counted after the page has loaded, when its unseen ids may already have been reported, so
    // that only a request caused by the tap would change the number.
    const calls = f.notifications.updateNotifications.mock.calls.length;
    (f.el.querySelector('.notification-list .entry') as HTMLElement).click();
    await f.settle();
    // Both rows started grey; the tap clears the one tapped and leaves the other.
    expect(count(f.el, '.entry.unseen')).toBe(1);
    expect(f.notifications.updateNotifications).toHaveBeenCalledTimes(calls);
  });
});
