/*
 * Checks AlertService against a fake overlay controller, so no real alert is drawn. Each test
 * calls a service method, then reads the options the fake recorded for the latest alert and
 * presses buttons by calling their handlers directly. The inactive-user flag and the out-of-space
 * case go through LocalService and an in-memory store, which the tests prepare before asking for
 * the generic error. A last group covers escapeHtml, which callers use on values placed inside a
 * message.
 */
import { TestBed } from '@angular/core/testing';
import { Alerts } from './overlay-controllers';
import type { AlertButton, AlertInput, AlertOptions } from '@ionic/core/components';
import { LocalService } from '../../core/local-service';
import { StatusChange } from '../../core/changes';
import { ChangeType, ShipmentRequestStatus } from '../../core/enums';
import { KeyValueStore } from '../../platform/storage/key-value-store';
import { InMemoryKeyValueStore } from '../../platform/testing/in-memory-key-value-store';
import { HttpErrorKind } from '../../environments/environment';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { AlertService, CANCEL_BUTTON_CLASS } from './alert-service';
import { escapeHtml } from './escape-html';
import { FakeOverlayController } from './testing/fake-overlay-controller';

describe('AlertService', () => {
  let alerts: FakeOverlayController<AlertOptions>;
  let service: AlertService;

  beforeEach(() => {
    // A new fake for each test keeps the created list empty at the start, which the tests counting
    // alerts rely on.
    alerts = new FakeOverlayController<AlertOptions>();
    TestBed.configureTestingModule({
      providers: [providePlatformFakes(), { provide: Alerts, useValue: alerts }],
    });
    service = TestBed.inject(AlertService);
  });

  // A function rather than a constant, because the latest alert changes with each service call.
  // Within one alert it returns the same wrapped handlers each time, so presses made through
  // separate calls share one answered state.
  const buttons = () => alerts.last.options.buttons as AlertButton[];

  it('presents every alert so that a tap outside does not close it, always with a list of inputs', async () => {
    await service.showAlert('Aviso', 'Hola');
    await service.confirmAlert('¿Seguro?', 'Texto', {});
    await service.interruptedSequenceReason(() => undefined);
    expect(
      alerts.created.map((a) => [a.presented, a.options.backdropDismiss, Array.isArray(a.options.inputs)]),
    ).toEqual([
      [true, false, true],
      [true, false, true],
      [true, false, true],
    ]);
  });

  it('confirmAlert puts the accept button first and a red cancel button second', async () => {
    const accept = vi.fn();
    // Neither the accept text nor a cancel button is given, so both labels below come from the
    // service's defaults.
    await service.confirmAlert('H', 'M', { handler: accept });
    expect(buttons().map((b) => [b.text, b.role, b.cssClass])).toEqual([
      ['Aceptar', undefined, undefined],
      ['Cancelar', 'cancel', CANCEL_BUTTON_CLASS],
    ]);
    buttons()[0].handler!(undefined);
    expect(accept).toHaveBeenCalledTimes(1);
  });

  it('takes only the first button press: a double tap runs the answer once', async () => {
    const accept = vi.fn();
    const cancel = vi.fn();
    await service.confirmAlert('H', 'M', { handler: accept }, { text: 'No', handler: cancel });
    buttons()[0].handler!(undefined);
    // Returning false tells Ionic not to close the alert because of this press. The first handler
    // returned undefined, not false, so the alert stays answered and the later cancel press is
    // swallowed too: one accept call, zero cancel calls.
    expect(buttons()[0].handler!(undefined)).toBe(false);
    buttons()[1].handler!(undefined);
    expect([accept.mock.calls.length, cancel.mock.calls.length]).toEqual([1, 0]);
  });

  it('a reason alert offers its options with the first chosen and hands the chosen text to the handler', async () => {
    const handler = vi.fn();
    await service.undeliveredTripReason(handler);
    const inputs = alerts.last.options.inputs as AlertInput[];
    expect(alerts.last.options.header).toBe('Motivo de cierre de viaje');
    // Label and value are the same text, so what the driver reads is exactly what the handler
    // receives. Only index 0 is checked, which means accepting without choosing still yields a
    // reason.
    expect(inputs.map((i) => [i.type, i.label, i.value, i.checked])).toEqual([
      ['radio', 'Se canceló el viaje', 'Se canceló el viaje', true],
      ['radio', 'El lugar de entrega estaba cerrado', 'El lugar de entrega estaba cerrado', false],
    ]);
    // For radio inputs Ionic passes the chosen value to the button handler; the test hands it over
    // itself, picking the option that is not preselected.
    buttons()[0].handler!('El lugar de entrega estaba cerrado');
    expect(handler).toHaveBeenCalledWith('El lugar de entrega estaba cerrado');
    expect(buttons()[1].role).toBe('cancel');
  });

  it('the not-longer-valid error names the request and runs the default sentences together', async () => {
    await service.showShipmentRequestNotLongerValidError(1234);
    expect(alerts.last.options.header).toBe('Cierre de viaje 1234');
    expect(alerts.last.options.message).toBe(
      'Las órdenes de este embarque han sido entregadas de forma administrativa.' +
        'Ya no podrás realizar más entregas y el viaje será cerrado.' +
        'Aún podrás registrar evidencias en el menú de viajes pasados.',
    );
  });

  // Each row holds a function taking the service, because the table is built before beforeEach has
  // created one.
  it.each([
    [
      'fixed',
      async (s: AlertService) => s.showNoConnectionError('Sin red'),
      'Sin red',
      'Revisa que estés conectado a internet.',
    ],
    [
      'timeout',
      async (s: AlertService) => s.showTimeoutError('Lento'),
      'Lento',
      'Se agotó el tiempo de espera. Intenta de nuevo.',
    ],
    ['generic', async (s: AlertService) => s.showGenericError(), 'Algo salió mal', 'Contacta a soporte.'],
  ])('the %s error shows its fixed text with one "Aceptar"', async (_name, show, header, message) => {
    await show(service);
    expect([alerts.last.options.header, alerts.last.options.message, buttons().map((b) => b.text)]).toEqual([
      header,
      message,
      ['Aceptar'],
    ]);
  });

  it('the generic error stays silent while the inactive-user flag is set, and speaks again once cleared', async () => {
    const local = TestBed.inject(LocalService);
    // The flag is stored under the error kind itself, and the service compares it strictly with
    // true. The stored false further down therefore counts as cleared, just like a missing entry.
    await local.saveItem(HttpErrorKind.InactiveUser, true);
    expect(await service.showGenericError()).toBeNull();
    expect(alerts.created).toHaveLength(0);
    await local.saveItem(HttpErrorKind.InactiveUser, false);
    await service.showGenericError();
    expect(alerts.created).toHaveLength(1);
  });

  it('after a write refused for want of space the error says the phone has no room left, once', async () => {
    const local = TestBed.inject(LocalService);
    const store = TestBed.inject(KeyValueStore) as InMemoryKeyValueStore;
    // The failing store makes saveChange reject, and LocalService remembers that refusal until the
    // next generic error asks for it.
    store.failWrites = true;
    await expect(
      local.saveChange(new StatusChange(ShipmentRequestStatus.OnDelivery), ChangeType.Status),
    ).rejects.toThrow();
    // Writes work again before any error is shown, so the first message can only come from the
    // remembered refusal. Asking for it also clears it: the first alert speaks of space, the
    // second falls back to the support text.
    store.failWrites = false;
    await service.showGenericError();
    await service.showGenericError();
    expect(alerts.created.map((alert) => alert.options.message)).toEqual([
      'El teléfono ya no tiene espacio libre y no se guardó lo que registraste. Borra fotos, videos o aplicaciones que no uses y vuelve a intentarlo.',
      'Contacta a soporte.',
    ]);
  });

  it('escaped values stay text inside a marked-up message', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    await service.showAlert('Aviso', `Pedido <b>${escapeHtml(hostile)}</b>`);
    const div = document.createElement('div');
    // Parsing the message as HTML repeats what the alert does with it. The bold tag must become an
    // element while the escaped value comes back as plain text, character for character.
    div.innerHTML = alerts.last.options.message as string;
    expect(div.querySelector('img')).toBeNull();
    expect(div.querySelector('b')!.textContent).toBe(hostile);
  });
});

describe('escapeHtml', () => {
  // Null and undefined give an empty string instead of their names, and a number is turned into
  // text. In the first row each character is escaped once: replacing ampersands after the angle
  // brackets would escape the new entities again.
  it.each([
    ['<script>"x" & \'y\'</script>', '&lt;script&gt;&quot;x&quot; &amp; &#39;y&#39;&lt;/script&gt;'],
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('%j becomes %j', (value, expected) => {
    expect(escapeHtml(value)).toBe(expected);
  });
});
