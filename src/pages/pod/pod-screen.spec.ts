/*
 * Renders the proof-of-delivery screen on fake devices and services, and checks which save results
 * leave it, when the save buttons open, and how a drawing travels between the pad and the
 * full-screen surface. Each test calls `open` with the shipper's configuration and the result that
 * both save calls will give. It then acts through `typeName`, `tap`, or the fakes' own `stroke`
 * and `turn`. The pad is attached only after the first render, so `open` settles the fixture
 * before it picks up the first pad.
 */
import { TestBed } from '@angular/core/testing';
import { TripHandOver } from '../../components/trip-hand-over/trip-hand-over';
import { ActivatedRoute, convertToParamMap, provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { OperationResult } from '../../core/enums';
import { ShipmentRequest, Stop } from '../../core/shipment-request';
import { ScreenDisplay } from '../../platform/screen-display/screen-display';
import { SignaturePadDevice } from '../../platform/signature-pad/signature-pad-device';
import { FakeScreenDisplay } from '../../platform/testing/fake-screen-display';
import { FakeSignaturePadDevice } from '../../platform/testing/fake-signature-pad-device';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { PodService } from '../../services/evidence/pod-service';
import { AlertService } from '../../services/feedback/alert-service';
import { NetworkService } from '../../services/offline/network-service';
import { fakeNetworkService, fakeOfflineService } from '../../services/offline/testing/state-fakes';
import { OfflineService } from '../../services/offline/offline-service';
import { PodMessages } from './pod-labels';
import { PodScreen } from './pod-screen';

type Button = { text?: string; handler?: () => unknown };

const stop = (): Stop => ({ _id: 'st-1', estatus: 'Pendiente' }) as Stop;
/**
 * The trip lists the same stop id as `stop()`, but as 'Entregado' where the handed stop is
 * 'Pendiente'. The evidence test needs that difference to tell which of the two was passed on.
 */
const trip = (configuracion: Record<string, boolean>): ShipmentRequest =>
  ({
    _id: 'sol-1',
    id: 'T-1',
    estatus: 'En Transito',
    embarcador: { _id: 'emb', configuracion, motivosRechazo: [] },
    detalles: [{ ...stop(), estatus: 'Entregado' }],
  }) as ShipmentRequest;

async function open(configuracion: Record<string, boolean>, result: OperationResult) {
  const pod = {
    saveSignature: vi.fn(async (..._args: unknown[]) => result),
    savePODwithoutSignature: vi.fn(async (..._args: unknown[]) => result),
  };
  // The question resolves without running a button's handler, so a test that wants "Aceptar" has
  // to call the handler itself.
  const alerts = {
    confirmAlert: vi.fn(async (_h: string, _m: string, _a: Button, _c?: Button) => ({})),
    showAlert: vi.fn(async () => ({})),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideIonicAngular(),
      providePlatformFakes(),
      { provide: PodService, useValue: pod },
      { provide: AlertService, useValue: alerts },
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: {
            queryParamMap: convertToParamMap({ trip: 'sol-1', stop: 'st-1' }),
            data: { handOver: { shipmentReq: trip(configuracion), stop: stop() } },
          },
        },
      },
      { provide: OfflineService, useValue: fakeOfflineService() },
      { provide: NetworkService, useValue: fakeNetworkService() },
    ],
  });
  // Replaced before the component exists, because the router is given no routes here. It resolves
  // to true since the screen awaits its return to the stops.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(PodScreen);
  await fixture.whenStable();
  const pads = TestBed.inject(SignaturePadDevice) as FakeSignaturePadDevice;
  const orientation = TestBed.inject(ScreenDisplay) as FakeScreenDisplay;
  const el = fixture.nativeElement as HTMLElement;
  // The typed text travels in the event's `detail`, as Ionic sends it, and the wait lets the name
  // reach the buttons.
  const typeName = async (name: string) => {
    const input = el.querySelector('ion-input.name') as HTMLElement;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: name } }));
    await fixture.whenStable();
  };
  const tap = async (id: string) => {
    (el.querySelector(`#${id}`) as HTMLElement).click();
    await fixture.whenStable();
    // A click does not hand back the save's promise, so the running flag is polled until the
    // action has ended. Bracket access is needed because `taps` is protected.
    await vi.waitFor(() => expect(fixture.componentInstance['taps'].running()).toBe(false));
    await fixture.whenStable();
  };
  /** Whether the full-screen signature surface is the one shown. */
  const fullScreen = async () => {
    await fixture.whenStable();
    // Shown means that the `hidden` attribute is absent; the element's mere presence in the page
    // proves nothing.
    return !el.querySelector('.full-screen')?.hasAttribute('hidden');
  };
  return { fixture, el, pod, alerts, navigate, pad: pads.pads[0], orientation, typeName, tap, fullScreen };
}

describe('PodScreen', () => {
  // These are the two results on which the screen's save stops early, with neither a reminder nor
  // a navigation.
  it.each([OperationResult.Error, OperationResult.ShipmentRequestNotLongerValid])(
    'a delivery that was not kept (%s) stays on screen with its name and drawing, to try again',
    async (result) => {
      const screen = await open({ firmaEntrega: true, evidenciaEntrega: true }, result);
      await screen.typeName('Ana López');
      screen.pad.stroke('data:image/jpeg;base64,AAAA');
      await screen.fixture.whenStable();
      await screen.tap('btnWithSignature');
      expect(screen.pod.saveSignature).toHaveBeenCalledTimes(1);
      // Arguments 0 and 1 are the stop and the trip, so the name is at index 2 and the image at
      // index 3.
      expect(screen.pod.saveSignature.mock.calls[0][2]).toBe('Ana López');
      expect(screen.pod.saveSignature.mock.calls[0][3]).toBe('data:image/jpeg;base64,AAAA');
      expect(screen.navigate).not.toHaveBeenCalled();
      expect(screen.alerts.confirmAlert).not.toHaveBeenCalled();
      expect(screen.pad.isEmpty()).toBe(false);
      // The save button has to open again, or the kept name and drawing could not be sent a second
      // time.
      await vi.waitFor(() =>
        expect(screen.el.querySelector('#btnWithSignature')?.hasAttribute('disabled')).toBe(false),
      );
    },
  );

  // A delivery stored offline counts as kept. The second row adds the per-order setting, which
  // changes the wording of the reminder while the navigation stays the same.
  it.each([
    [{ evidenciaEntrega: true }, PodMessages.evidencePerStop],
    [{ evidenciaEntrega: true, evidenciaPorOrden: true }, PodMessages.evidencePerOrder],
  ])('after a kept delivery (%j) it reminds of the evidence and returns to the stops at once', async (config, text) => {
    const screen = await open(config, OperationResult.StoredOffline);
    // No stroke is made: saving without a signature looks at the name and not at the pad.
    await screen.typeName('Ana López');
    await screen.tap('btnWithoutSignature');
    expect(screen.pod.savePODwithoutSignature).toHaveBeenCalledTimes(1);
    expect(screen.alerts.confirmAlert).toHaveBeenCalledWith(
      PodMessages.evidenceHeader,
      text,
      expect.anything(),
      expect.anything(),
    );
    expect(screen.navigate).toHaveBeenCalledWith(['/trips', 'stops'], expect.anything());
    // "Aceptar" opens the evidence screen in camera mode for the delivered stop.
    screen.alerts.confirmAlert.mock.calls[0][2].handler?.();
    // Navigation 0 was the return to the stops, so the one started by the handler is at index 1.
    const [route, extras] = screen.navigate.mock.calls[1] as [string[], { queryParams: Record<string, string> }];
    expect(route).toEqual(['/trips', 'stops', 'evidences']);
    // The query parameters act as keys: looking them up in the hand-over has to give back the stop
    // in its delivered state, together with the camera action.
    const { trip: tripId, stop: stopId, action } = extras.queryParams;
    expect(TestBed.inject(TripHandOver).heldStop(tripId, stopId, action)).toMatchObject({
      action: 'camera',
      stop: { _id: 'st-1', estatus: 'Entregado' },
    });
  });

  // The minimum is three characters, so 'Al' (2) fails and 'Alma' (4) passes. The pad is signed
  // beforehand, which leaves the name as the one thing holding the signed save back.
  it('a name of two letters keeps both saves disabled; without a signature rule both are offered', async () => {
    const screen = await open({}, OperationResult.Success);
    screen.pad.stroke();
    await screen.typeName('Al');
    const disabled = (id: string) => screen.el.querySelector(`#${id}`)?.hasAttribute('disabled');
    await vi.waitFor(() =>
      expect([disabled('btnWithSignature'), disabled('btnWithoutSignature')]).toEqual([true, true]),
    );
    await screen.typeName('Alma');
    await vi.waitFor(() =>
      expect([disabled('btnWithSignature'), disabled('btnWithoutSignature')]).toEqual([false, false]),
    );
  });

  it('turned sideways the drawing moves to the full-screen surface, and back into the pad when turned upright', async () => {
    const screen = await open({ firmaEntrega: true }, OperationResult.Success);
    screen.pad.stroke('data:image/jpeg;base64,QUJD');
    screen.orientation.turn('landscape-primary');
    await vi.waitFor(async () => expect(await screen.fullScreen()).toBe(true));
    expect(screen.orientation.locked).toBe('landscape-primary');
    // The drawing was taken out of the pad before the surface was shown, so the pad is empty while
    // signing goes on there.
    expect(screen.pad.isEmpty()).toBe(true);
    screen.orientation.turn('portrait-primary');
    // Loading into the pad is the last step of the way back, so its arrival shows that the surface
    // was exported.
    await vi.waitFor(() => expect(screen.pad.loads).toHaveLength(1));
    expect(await screen.fullScreen()).toBe(false);
    // The drawing returns at the pad's load size of 300 by 238, whatever size the surface had.
    expect(screen.pad.loads[0]).toMatchObject({ width: 300, height: 238 });
  });
});
