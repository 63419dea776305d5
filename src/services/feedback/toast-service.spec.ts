import { TestBed } from '@angular/core/testing';
import { Toasts } from './overlay-controllers';
import type { ToastOptions } from '@ionic/core/components';
import { SHORTEST_TURN, TOAST_CLEAR_ATTRIBUTE, ToastService } from './toast-service';
import { FakeOverlayController } from './testing/fake-overlay-controller';

describe('ToastService', () => {
  let toasts: FakeOverlayController<ToastOptions>;
  let service: ToastService;

  beforeEach(() => {
    toasts = new FakeOverlayController<ToastOptions>();
    TestBed.configureTestingModule({ providers: [{ provide: Toasts, useValue: toasts }] });
    service = TestBed.inject(ToastService);
  });

  // The prefix depends on the colour argument, not on the text: a message that already starts with
  // "¡Listo! " gets it a second time, while one with a colour goes through unchanged.
  it.each([
    ['Guardado', undefined, '¡Listo! Guardado', 'success'],
    ['¡Listo! Guardado', undefined, '¡Listo! ¡Listo! Guardado', 'success'],
    ['Se enviará después', 'primary', 'Se enviará después', 'primary'],
    ['Falló', 'danger', 'Falló', 'danger'],
  ])('%j with colour %j shows %j', async (message, color, shown, shownColor) => {
    await service.showToast(message, color);
    expect(toasts.last.options).toMatchObject({ message: shown, color: shownColor });
  });

  it('shows at once with the defaults and returns the toast', async () => {
    const toast = await service.showToast('Hecho');
    expect(toast).toBe(toasts.last);
    expect(toasts.last.presented).toBe(true);
    expect(toasts.last.options).toMatchObject({ position: 'top', duration: 5000, cssClass: 'toast-alert' });
  });

  // `toEqual` compares the whole options object, so a colour or a `cssClass` slipping in from
  // `showToast` would fail here.
  it('a notification toast is plain, at the top, for 3 s', async () => {
    await service.toastNotification('Nuevo viaje');
    expect(toasts.last.options).toEqual({ message: 'Nuevo viaje', position: 'top', duration: 3000 });
  });

  it('message text never becomes markup', async () => {
    await service.toastNotification('<img src=x onerror=alert(1)>');
    expect(toasts.last.options.message).toBe('&lt;img src=x onerror=alert(1)&gt;');
  });

  describe('one toast at a time', () => {
    /** A toast element as Ionic draws it: a host that says when it was presented and lets the test dismiss it. */
    function toastElement() {
      // A real element is needed: for a plain object the service skips the placement that later
      // tests check through `style.top` and `position`.
      const host = document.createElement('div');
      let dismiss!: () => void;
      const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
      const shown = { presented: false };
      Object.assign(host, {
        present: vi.fn(async () => void (shown.presented = true)),
        onDidDismiss: () => dismissed,
      });
      /** Gives the host the dismissal of a real toast (which the service uses to cut a turn short). */
      const dismissable = () => Object.assign(host, { dismiss: vi.fn(async () => (dismiss(), true)) });
      // The host has no `dismiss` until `dismissable` is called. The service calls it optionally,
      // so without it a toast stays on screen until the test dismisses it or its time runs out.
      return { host: host as unknown as HTMLIonToastElement & { position?: string }, dismiss, shown, dismissable };
    }

    /** An element of the screen drawn from `top` to `bottom`; `clear` marks it to stay uncovered. */
    function drawn(tag: string, top: number, bottom: number, clear = false): HTMLElement {
      const el = document.createElement(tag);
      if (clear) el.setAttribute(TOAST_CLEAR_ATTRIBUTE, '');
      el.getBoundingClientRect = () => ({ top, bottom, height: bottom - top }) as DOMRect;
      document.body.appendChild(el);
      return el;
    }

    let creations = 0;
    function serviceCreating(...created: ReturnType<typeof toastElement>[]): ToastService {
      creations = 0;
      // The outer `beforeEach` has already injected from the module, and TestBed refuses new
      // providers after that until it is reset.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [{ provide: Toasts, useValue: { create: async () => (creations++, created.shift()!.host) } }],
      });
      return TestBed.inject(ToastService);
    }

    const drawnElements: HTMLElement[] = [];
    beforeEach(() => drawnElements.push(drawn('ion-header', 0, 56)));
    afterEach(() => drawnElements.splice(0).forEach((el) => el.remove()));
    // 60 ms outlasts the 50 ms after which the service stops waiting for a frame, so the next
    // toast has been presented by then.
    const tick = () => new Promise((resolve) => setTimeout(resolve, 60));

    it('a toast asked while another is on screen waits until it has gone; they come in the order asked', async () => {
      const [first, second, third] = [toastElement(), toastElement(), toastElement()];
      const service = serviceCreating(first, second, third);

      await service.showToast('Llegada registrada.');
      await service.showToast('Tiempo de servicio');
      await service.toastNotification('Nuevo viaje');
      expect([first.shown.presented, second.shown.presented, third.shown.presented]).toEqual([true, false, false]);

      first.dismiss();
      await tick();
      expect([second.shown.presented, third.shown.presented]).toEqual([true, false]);
      second.dismiss();
      await tick();
      expect(third.shown.presented).toBe(true);
    });

    it('a top toast goes under the header and under what the screen keeps clear', async () => {
      drawnElements.push(drawn('section', 64, 180, true), drawn('div', 180, 310, true));
      // a marked part scrolled below the screen is not in the way
      drawnElements.push(drawn('div', 2000, 2100, true));
      const toast = toastElement();
      await serviceCreating(toast).showToast('Llegada registrada.');
      // The lowest bottom edge wins: 56 from the header, then 180, then 310. The part at 2000 is
      // left out because its top lies beyond the screen's height.
      expect(toast.host.style.top).toBe('310px');
      expect(toast.host.position).not.toBe('bottom');
    });

    // For this element the class `screen-header` counts, not the `header` tag: with it 84 beats
    // 56, without it the `ion-header` still gives 56.
    it.each([
      ['a screen header drawn in plain elements', 'screen-header', 84, '84px'],
      ['any other element at the top', 'banner', 84, '56px'],
    ])('a top toast goes under %s', async (_, className, bottom, top) => {
      const header = drawn('header', 0, bottom);
      header.className = className;
      drawnElements.push(header);
      const toast = toastElement();
      await serviceCreating(toast).showToast('Llegada registrada.');
      expect(toast.host.style.top).toBe(top);
    });

    // 0.8 of the height is past the 0.7 limit for a top edge, so the toast changes sides and its
    // inline `top` is cleared.
    it('when what must stay clear reaches low on the screen, the toast shows at the bottom', async () => {
      drawnElements.push(drawn('section', 64, window.innerHeight * 0.8, true));
      const toast = toastElement();
      await serviceCreating(toast).showToast('Llegada registrada.');
      expect(toast.host.position).toBe('bottom');
      expect(toast.host.style.top).toBe('');
    });

    it('a toast that never reports leaving holds the line no longer than its time', async () => {
      vi.useFakeTimers();
      try {
        const [stuck, next] = [toastElement(), toastElement()];
        const service = serviceCreating(stuck, next);
        const shown = service.showToast('Uno', 'primary', 'top', 5000);
        await vi.advanceTimersByTimeAsync(60);
        await shown;
        await service.showToast('Dos', 'primary', 'top', 5000);
        // The stuck toast is released 6000 ms after it was presented (5000 plus 1000 of grace),
        // which was within the first 60 ms. At 5960 ms it still holds the line; at 6160 ms the
        // next one has been placed and presented.
        await vi.advanceTimersByTimeAsync(5900);
        expect(next.shown.presented).toBe(false);
        await vi.advanceTimersByTimeAsync(200);
        expect(next.shown.presented).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    });

    it('a toast waiting takes the place of the one on screen once that has been read for its shortest turn', async () => {
      vi.useFakeTimers();
      try {
        const [first, second, third] = [toastElement(), toastElement(), toastElement()];
        [first, second].forEach((t) => t.dismissable());
        const service = serviceCreating(first, second, third);
        const shown = service.showToast('Uno');
        await vi.advanceTimersByTimeAsync(60);
        await shown;
        await service.showToast('Dos');
        // At 2860 ms the first toast has not yet had its 3000 ms; at 3160 ms it has been dismissed
        // and the second presented.
        await vi.advanceTimersByTimeAsync(SHORTEST_TURN - 200);
        expect(second.shown.presented).toBe(false);
        await vi.advanceTimersByTimeAsync(300);
        expect(second.shown.presented).toBe(true);
        // Asked once the second has had its shortest turn: it goes at once.
        await vi.advanceTimersByTimeAsync(SHORTEST_TURN + 100);
        // With nothing waiting, the second toast kept the screen after its shortest turn; this
        // call finds it done and dismisses it without waiting for another timer.
        await service.showToast('Tres');
        await vi.advanceTimersByTimeAsync(100);
        expect(third.shown.presented).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    });

    it('the same toast asked again while it is shown or waiting is not repeated', async () => {
      const [shown, waiting] = [toastElement(), toastElement()];
      const service = serviceCreating(shown, waiting);
      const first = await service.showToast('La evidencia se registrará', 'primary');
      // The match is on colour and text, and is made before `create` is called; hence two
      // creations for four requests.
      expect(await service.showToast('La evidencia se registrará', 'primary')).toBe(first);
      const next = await service.showToast('Sincronizando', 'primary');
      expect(await service.showToast('Sincronizando', 'primary')).toBe(next);
      expect(creations).toBe(2);
    });
  });
});
