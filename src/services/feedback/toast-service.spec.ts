import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastOptions } from '@ionic/core/components';
import { ToastService } from './toast-service';
import { FakeOverlayController } from './testing/fake-overlay-controller';

describe('ToastService', () => {
  let toasts: FakeOverlayController<ToastOptions>;
  let service: ToastService;

  beforeEach(() => {
    toasts = new FakeOverlayController<ToastOptions>();
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: toasts }] });
    service = TestBed.inject(ToastService);
  });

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

  it('a notification toast is plain, at the top, for 3 s', async () => {
    await service.toastNotification('Nuevo viaje');
    expect(toasts.last.options).toEqual({ message: 'Nuevo viaje', position: 'top', duration: 3000 });
  });

  it('message text never becomes markup', async () => {
    await service.toastNotification('<img src=x onerror=alert(1)>');
    expect(toasts.last.options.message).toBe('&lt;img src=x onerror=alert(1)&gt;');
  });

  describe('toasts shown together', () => {
    /** A toast element as Ionic draws it: a host whose shadow root holds the wrapper. */
    function toastElement(wrapperBottom: number) {
      const host = document.createElement('div');
      const wrapper = document.createElement('div');
      wrapper.className = 'toast-wrapper';
      host.attachShadow({ mode: 'open' }).appendChild(wrapper);
      let dismiss!: () => void;
      const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
      const presents: string[] = [];
      Object.assign(host, {
        present: vi.fn(async () => {
          presents.push(host.style.top);
          wrapper.getBoundingClientRect = () => ({ bottom: wrapperBottom }) as DOMRect;
        }),
        onDidDismiss: () => dismissed,
      });
      return { host: host as unknown as HTMLIonToastElement, dismiss, presents };
    }

    let header: HTMLElement;
    beforeEach(() => {
      header = document.createElement('ion-header');
      header.getBoundingClientRect = () => ({ top: 0, bottom: 56, height: 56 }) as DOMRect;
      document.body.appendChild(header);
    });
    afterEach(() => header.remove());

    it('each top toast goes under the header and under the toasts still on screen, in the order asked', async () => {
      const first = toastElement(120);
      const second = toastElement(190);
      const third = toastElement(250);
      const created = [first, second, third];
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [{ provide: ToastController, useValue: { create: async () => created.shift()!.host } }],
      });
      const stacked = TestBed.inject(ToastService);

      await Promise.all([stacked.showToast('Viaje iniciado.'), stacked.showToast('Llegada estimada')]);
      expect([first.host.style.top, second.host.style.top]).toEqual(['56px', '120px']);

      // once the first has gone, a new one takes the line under the second
      first.dismiss();
      await new Promise((r) => setTimeout(r));
      await stacked.toastNotification('Nuevo viaje');
      expect(third.host.style.top).toBe('190px');
    });
  });
});
