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
});
