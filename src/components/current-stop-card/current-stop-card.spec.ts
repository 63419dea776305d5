/*
 * Mounts the card with fake delivery, alert and screen services and checks what it shows and which
 * calls a tap leads to. Mounting sets up the test module, gives the card its trip and stop, and
 * hands back the fakes with helpers for the swipe option. The shipper's configuration and the
 * delivery result together decide whether the evidence reminder is expected.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { OperationResult } from '../../core/enums';
import { ShipmentRequest, ShipperConfiguration, Stop } from '../../core/shipment-request';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { PodService } from '../../services/evidence/pod-service';
import { AlertService } from '../../services/feedback/alert-service';
import { EtaService } from '../../services/stops/eta-service';
import { NavigateService } from '../../services/stops/navigate-service';
import { StopScreens } from '../stop-card/stop-screens';
import { CurrentStopCard, CurrentStopLabels } from './current-stop-card';

/**
 * Mount copies this object and adds a service time, so the card does not hold this very instance.
 * The later call checks compare by content, and an undefined service time counts as absent.
 */
const current: Stop = { _id: 's1', estatus: 'Arribado', label: '#1. Tienda', destino: {} } as Stop;

async function mount(
  configuracion: ShipperConfiguration,
  podResult = OperationResult.Success,
  tiempoServicio?: string,
) {
  const pod = { savePODwithoutSignature: vi.fn(async (..._a: unknown[]) => podResult) };
  // Resolves without running the handler, so a test has to press the accept button itself by
  // calling it.
  const alerts = { confirmAlert: vi.fn(async (_h: string, _m: string, _a: { handler?: () => void }) => ({})) };
  const screens = { chooseEvidenceSource: vi.fn(async (..._a: unknown[]) => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideIonicAngular(),
      providePlatformFakes(),
      { provide: PodService, useValue: pod },
      { provide: AlertService, useValue: alerts },
      { provide: StopScreens, useValue: screens },
      { provide: EtaService, useValue: { calculateTimeService: () => ['3:30 p.m.', '30 minuto(s)'] } },
      { provide: NavigateService, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(CurrentStopCard);
  const trip = { _id: 't', id: 'T', estatus: 'En Transito', embarcador: { _id: 'e', configuracion }, detalles: [] };
  fixture.componentRef.setInput('shipmentReq', trip as unknown as ShipmentRequest);
  fixture.componentRef.setInput('currentStop', { ...current, tiempoServicio });
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Looked up afresh at each call, since the option is in the page only while no signature is
  // required.
  const option = () => el.querySelector('ion-item-option.without-signature') as HTMLElement | null;
  /** Taps "Guardar Entrega Sin Firma" and lets the delivery and its reminder run. */
  const save = async () => {
    option()!.click();
    await vi.waitFor(() => expect(pod.savePODwithoutSignature).toHaveBeenCalled());
    // A zero timeout lets the promise steps after the save finish. Without it, a check that no
    // reminder came could pass before the card had had the chance to ask for one.
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { fixture, el, pod, alerts, screens, save, option };
}

describe('CurrentStopCard', () => {
  it('with a required signature offers neither the button nor the swipe', async () => {
    const { el, option } = await mount({ firmaEntrega: true, evidenciaEntrega: true });
    expect(el.textContent).not.toContain(CurrentStopLabels.withoutSignature);
    expect(option()).toBeNull();
    expect(el.querySelector('ion-item-options')).toBeNull();
  });

  // The reminder needs both a configuration that asks for evidence and a result other than an
  // error; a delivery stored offline still brings it.
  it.each([
    [{ evidenciaEntrega: true }, OperationResult.Success, CurrentStopLabels.evidencePerStop],
    [
      { evidenciaEntrega: true, evidenciaPorOrden: true },
      OperationResult.StoredOffline,
      CurrentStopLabels.evidencePerOrder,
    ],
    [{ evidenciaEntrega: true }, OperationResult.Error, null],
    [{}, OperationResult.Success, null],
  ])('%o, delivery answered %s: reminder %s', async (config, result, reminder) => {
    const { pod, alerts, screens, save } = await mount(config, result);
    await save();
    expect(pod.savePODwithoutSignature).toHaveBeenCalledWith(current, expect.objectContaining({ _id: 't' }), '');
    if (!reminder) {
      expect(alerts.confirmAlert).not.toHaveBeenCalled();
      return;
    }
    expect(alerts.confirmAlert).toHaveBeenCalledWith(CurrentStopLabels.evidenceHeader, reminder, expect.anything());
    // The third argument is the alert's button; running its handler must open the evidence choice
    // for the same trip and stop that were saved.
    alerts.confirmAlert.mock.calls[0][2].handler!();
    expect(screens.chooseEvidenceSource).toHaveBeenCalledWith(expect.objectContaining({ _id: 't' }), current);
  });

  it('shows the leave time only for a stop with a service time', async () => {
    const timed = await mount({}, OperationResult.Success, '0h 30m');
    expect(timed.el.textContent).toContain('Completar antes de las 3:30 p.m.');
    // The test module can't be configured again once a component was created from it, so it is
    // reset before the second mount.
    TestBed.resetTestingModule();
    expect((await mount({})).el.textContent).not.toContain('Completar antes de las');
  });
});
