/*
 * Drives the evidence screen through its rendered buttons and sheets, with the device, most
 * services and the route replaced by fakes. The open function builds the screen for one starting
 * action and shipper configuration and returns the helpers the tests share. Resizes are held back
 * until a test releases them, so a test can act while a capture is still under way. The tests then
 * follow a picture from capture through the form to a save, and check what is shown, what is kept
 * and whether leaving is held.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap, provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { OperationResult } from '../../core/enums';
import { ShipmentRequest, Stop } from '../../core/shipment-request';
import { CameraDevice } from '../../platform/camera/camera-device';
import { FileStore } from '../../platform/file-store/file-store';
import { MemoryFileStore } from '../../platform/file-store/memory-file-store';
import { DocumentScanner } from '../../platform/scanner/document-scanner';
import { AnalyticsTracker } from '../../platform/analytics/analytics-tracker';
import { FakeAnalyticsTracker, TrackerFailure } from '../../platform/testing/fake-analytics-tracker';
import { FakeCameraDevice } from '../../platform/testing/fake-camera-device';
import { FakeDocumentScanner } from '../../platform/testing/fake-document-scanner';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { SessionService } from '../../services/backend/session-service';
import { EvidenceService } from '../../services/evidence/evidence-service';
import { EvidenceServiceV3 } from '../../services/evidence/evidence-service-v3';
import { RivasaRcInterfaceService } from '../../services/evidence/rivasa-rc-interface-service';
import { ResizeService } from '../../services/evidence/resize-service';
import { AlertService } from '../../services/feedback/alert-service';
import { LoadService } from '../../services/feedback/load-service';
import { ToastService } from '../../services/feedback/toast-service';
import { NetworkService } from '../../services/offline/network-service';
import { fakeNetworkService, fakeOfflineService } from '../../services/offline/testing/state-fakes';
import { OfflineService } from '../../services/offline/offline-service';
import { GeolocationService } from '../../services/stops/geolocation-service';
import { environment } from '../../environments/environment';
import { EvidenceMessages } from './evidence-labels';
import { ChoiceSheet } from '../../components/choice-sheet/choice-sheet';
import { EvidenceScreen } from './evidence-screen';

/**
 * The stop has no orders, so the form can be completed here as an incidence but not as order
 * evidence.
 */
const stop = { _id: 'st-1', estatus: 'Pendiente', documentos: [] } as unknown as Stop;
/**
 * The shipper has no reasons, so the screen offers the default types, among them the 'Ruta' that
 * fill picks. Tests pass in the shipper switches they need.
 */
const trip = (configuracion: Record<string, boolean>): ShipmentRequest =>
  ({
    _id: 'sol-1',
    id: 'T-1',
    estatus: 'En Transito',
    embarcador: { _id: 'emb', configuracion },
    detalles: [stop],
  }) as ShipmentRequest;

/**
 * An empty action opens the screen without starting a capture; 'camera' and 'scanner' start one at
 * once.
 */
async function open(action: string, configuracion: Record<string, boolean> = {}) {
  // One entry for each resize asked for, oldest first. Its resolve ignores the argument and
  // answers with the picture plus '#small', so the shown address tells whether a picture was
  // resized.
  const resizing: { resolve: (image: string) => void }[] = [];
  const fakes = {
    evidence: { saveEvidence: vi.fn(async (..._args: unknown[]) => OperationResult.Success) },
    resize: {
      // Each resize waits until the test lets it finish.
      resizeImage: vi.fn(
        (image: string) =>
          new Promise<string>((resolve) => resizing.push({ resolve: () => resolve(`${image}#small`) })),
      ),
    },
    alerts: {
      confirmAlert: vi.fn(async (..._args: unknown[]) => ({})),
      showAlert: vi.fn(async (..._args: unknown[]) => ({})),
      showGenericError: vi.fn(async () => ({})),
      showShipmentRequestNotLongerValidError: vi.fn(async () => ({})),
    },
    toasts: { showToast: vi.fn(async (..._args: unknown[]) => ({})) },
  };
  // The providers have to be complete before the first inject below, because TestBed refuses
  // further configuration after that.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideIonicAngular(),
      providePlatformFakes(),
      { provide: EvidenceService, useValue: fakes.evidence },
      { provide: ResizeService, useValue: fakes.resize },
      // Order evidence and shipper sharing are not used by incidences.
      { provide: EvidenceServiceV3, useValue: {} },
      { provide: RivasaRcInterfaceService, useValue: {} },
      { provide: AlertService, useValue: fakes.alerts },
      { provide: ToastService, useValue: fakes.toasts },
      { provide: LoadService, useValue: { showLoading: async () => undefined, dismissLoad: async () => undefined } },
      { provide: GeolocationService, useValue: { getPosition: async () => ({ latitude: 19.4, longitude: -99.1 }) } },
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: {
            queryParamMap: convertToParamMap({}),
            data: { handOver: { shipmentReq: trip(configuracion), stop, action } },
          },
        },
      },
      { provide: OfflineService, useValue: fakeOfflineService() },
      { provide: NetworkService, useValue: fakeNetworkService() },
    ],
  });
  const camera = TestBed.inject(CameraDevice) as FakeCameraDevice;
  const scanner = TestBed.inject(DocumentScanner) as FakeDocumentScanner;
  const files = TestBed.inject(FileStore) as MemoryFileStore;
  // Queued before the component is created, because the starting action asks for a picture as soon
  // as the screen initialises.
  camera.photos.push('UEhPVE8x', 'UEhPVE8y');
  scanner.locations.push('scans/Evidencia-1.jpeg');
  // The scanner gives back a location, not a picture, so the file has to exist under that same
  // path to be read.
  files.files.set('scans/Evidencia-1.jpeg', 'data:image/jpeg;base64,U0NBTg==');
  // Leaving goes to the stops screen, which has no route in this setup.
  vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(EvidenceScreen);
  // Opens protected members such as taps and canLeave to the tests.
  const screen = fixture.componentInstance as unknown as Record<string, any>;
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  /** Picks an option in one of the screen's choice sheets, as the sheet reports it. */
  const choose = async (sheet: 'kind' | 'type', value: string) => {
    // Emits the sheet's own output, so the screen's handler runs without the sheet being opened.
    fixture.debugElement
      .query(By.css(`app-choice-sheet.${sheet}`))
      .injector.get(ChoiceSheet)
      .changed.emit(value);
    await fixture.whenStable();
  };
  const describeAs = async (text: string) => {
    el.querySelector('ion-textarea.description')!.dispatchEvent(
      new CustomEvent('ionInput', { detail: { value: text } }),
    );
    await fixture.whenStable();
  };
  const fill = async () => {
    // The kind goes first, because choosing it clears the type.
    await choose('kind', 'Incidencia');
    await choose('type', 'Ruta');
    await describeAs('Camino cerrado');
  };
  const tap = (id: string) => (el.querySelector(`#${id}`) as HTMLElement).click();
  /** Waits until the action under way has ended and the screen has drawn its result. */
  const settle = async () => {
    // A capture or save keeps the tap group running to its last step. A held resize must be
    // released before this wait, or it times out.
    await vi.waitFor(() => expect(screen['taps'].running()).toBe(false));
    await fixture.whenStable();
  };
  /** The pictures the screen shows. */
  const shownImages = () =>
    [...el.querySelectorAll('img.current-image, .taken-images img')].map((img) => img.getAttribute('src'));
  const canSave = () => !(el.querySelector('#btnGuardar1') as HTMLButtonElement).disabled;
  const save = async () => {
    tap('btnGuardar1');
    await settle();
  };
  const tracker = TestBed.inject(AnalyticsTracker) as FakeAnalyticsTracker;
  return {
    fixture,
    screen,
    fakes,
    camera,
    files,
    tracker,
    resizing,
    fill,
    settle,
    tap,
    save,
    shownImages,
    canSave,
    describeAs,
  };
}

describe('EvidenceScreen', () => {
  it('while a picture is being resized the save and capture buttons ignore taps', async () => {
    const { screen, fakes, camera, resizing, fill, settle, tap, shownImages, canSave } = await open('camera');
    await fill();
    // The screen waits for a paint before it resizes, so the request turns up a little later than
    // the capture.
    await vi.waitFor(() => expect(resizing).toHaveLength(1));
    expect(screen['taps'].running()).toBe(true);
    // The form is complete, but the first capture still holds the tap group, so neither tap may
    // start anything.
    tap('btnGuardar1');
    tap('btnRepetirPhoto');
    resizing[0].resolve('');
    await settle();
    // This one call is the capture made on opening; a second would have come from the repeat
    // button.
    expect(camera.calls).toHaveLength(1);
    expect(fakes.evidence.saveEvidence).not.toHaveBeenCalled();
    expect(shownImages()).toEqual(['data:image/jpeg;base64,UEhPVE8x#small']);
    expect(canSave()).toBe(true);
  });

  // Full quality spares a photo the resize, but a scan is resized regardless.
  it.each([
    ['camera', {}, 'data:image/jpeg;base64,UEhPVE8x#small'],
    ['camera', { isFullQualityEvidenceActive: true }, 'data:image/jpeg;base64,UEhPVE8x'],
    ['scanner', { isFullQualityEvidenceActive: true }, 'data:image/jpeg;base64,U0NBTg==#small'],
  ])('%s with %j keeps %s', async (action, config, image) => {
    const { resizing, settle, shownImages } = await open(action, config);
    // A full quality photo has no resize to release, and waiting for one would time out.
    if (image.endsWith('#small')) {
      await vi.waitFor(() => expect(resizing).toHaveLength(1));
      resizing[0].resolve('');
    }
    await settle();
    expect(shownImages()).toEqual([image]);
  });

  it('a taken picture not yet saved holds leaving until the driver gives it up; once kept, the screen leaves at once', async () => {
    const { screen, fakes, resizing, fill, settle, save } = await open('camera');
    await vi.waitFor(() => expect(resizing).toHaveLength(1));
    resizing[0].resolve('');
    await settle();
    // Stubbed separately from navigate: the guard goes to a known target by URL, while the plain
    // way back uses navigate.
    const navigateByUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const asked = () => fakes.alerts.confirmAlert.mock.calls.filter(([header]) => header === 'Evidencia sin guardar');

    // The refusal comes back at once; the question to the driver follows on its own.
    expect(screen['canLeave']('/notifications')).toBe(false);
    await vi.waitFor(() => expect(asked()).toHaveLength(1));
    expect(asked()[0][1]).toBe(
      'Al hacer esto, tu foto de la nueva evidencia no se guardará,<br>    ¿estas seguro que deseas regresar a la pantalla anterior?',
    );
    // "Aceptar" goes where the driver was going, the picture unsaved
    (asked()[0][2] as { handler: () => void }).handler();
    expect(navigateByUrl).toHaveBeenCalledWith('/notifications', { replaceUrl: true });
    expect(fakes.evidence.saveEvidence).not.toHaveBeenCalled();

    // The stubbed navigation left the screen in place, so the same picture is still unsaved and
    // can be saved now.
    await fill();
    fakes.evidence.saveEvidence.mockResolvedValueOnce(OperationResult.Error);
    await save();
    // A failed save does not count as kept, so this attempt to leave asks a second time.
    expect(screen['canLeave']('/trips')).toBe(false);
    await vi.waitFor(() => expect(asked()).toHaveLength(2));
    fakes.evidence.saveEvidence.mockResolvedValueOnce(OperationResult.StoredOffline);
    await save();
    expect(screen['canLeave']('/trips')).toBe(true);
    // Still two: with the picture stored offline, the screen could be left without a third
    // question.
    expect(asked()).toHaveLength(2);
  });

  it('a scanned picture that could not be kept stays on screen and on the phone, to try again', async () => {
    const { fakes, files, resizing, fill, settle, save, shownImages, canSave } = await open('scanner');
    await vi.waitFor(() => expect(resizing).toHaveLength(1));
    resizing[0].resolve('');
    await settle();
    await fill();
    // Applies to the first save alone; the second falls back to the fake's Success.
    fakes.evidence.saveEvidence.mockResolvedValueOnce(OperationResult.Error);
    await save();
    expect(fakes.alerts.showGenericError).toHaveBeenCalled();
    // After a failure the driver is not offered a next image.
    expect(fakes.alerts.confirmAlert).not.toHaveBeenCalled();
    expect(files.files.has('scans/Evidencia-1.jpeg')).toBe(true);
    expect(shownImages()).toEqual(['data:image/jpeg;base64,U0NBTg==#small']);
    expect(canSave()).toBe(true);

    // Kept the second time: the scan is removed (the shipper keeps no album copies) and the next image is offered.
    await save();
    expect(fakes.toasts.showToast).toHaveBeenCalledWith(EvidenceMessages.saved);
    expect(files.files.has('scans/Evidencia-1.jpeg')).toBe(false);
    expect(fakes.alerts.confirmAlert).toHaveBeenCalledWith(
      EvidenceMessages.addPhotoHeader,
      EvidenceMessages.addPhotoMessage,
      expect.anything(),
      expect.anything(),
    );
  });

  it('an incidence needs a description of three characters and an image', async () => {
    // There is no starting action, so no picture exists until the repeat button takes one.
    const { resizing, fill, settle, tap, canSave, describeAs } = await open('');
    await fill();
    await describeAs('Ca');
    expect(canSave()).toBe(false);
    // Three characters satisfy the text rule, but the picture is still missing.
    await describeAs('Cam');
    expect(canSave()).toBe(false);
    tap('btnRepetirPhoto');
    await vi.waitFor(() => expect(resizing).toHaveLength(1));
    resizing[0].resolve('');
    await settle();
    expect(canSave()).toBe(true);
    // The picture stays, so the short description alone blocks the save again.
    await describeAs('Ca');
    expect(canSave()).toBe(false);
  });

  describe('in a production build', () => {
    // The environment object is shared module state, so its name is put back after each test.
    const savedName = environment.environmentName;
    beforeEach(() => (environment.environmentName = 'Production'));
    afterEach(() => (environment.environmentName = savedName));

    it("reports its view with the signed-in driver's id", async () => {
      const { screen, tracker } = await open('');
      TestBed.inject(SessionService).setUser({ _id: 'drv-7' });
      // Called by hand, since Ionic fires this hook from its router outlet and the component is
      // created directly here.
      screen['ionViewDidEnter']();
      await vi.waitFor(() => expect(tracker.calls).toContain('view:Evidencia'));
      // The driver's id has to reach the tracker before the view it belongs to.
      expect(tracker.calls.slice(-2)).toEqual(['user:drv-7', 'view:Evidencia']);
    });

    // The call that never settles would expose an await on the tracker: the screen would stop
    // there and the save would not finish.
    it.each<TrackerFailure>(['throw', 'reject', 'hang'])(
      'a tracker whose calls %s changes nothing the driver sees',
      async (failure) => {
        const { screen, fakes, tracker, resizing, fill, tap, save, canSave } = await open('');
        // Set after opening, so the tracker fails from the view report onwards.
        tracker.failure = failure;
        screen['ionViewDidEnter']();
        await fill();
        tap('btnRepetirPhoto');
        await vi.waitFor(() => expect(resizing).toHaveLength(1));
        resizing[0].resolve('');
        await vi.waitFor(() => expect(canSave()).toBe(true));
        await save();
        // Shows that the tracker was called during the run, which gives the checks below their
        // meaning.
        expect(tracker.calls).toContain('start:');
        expect(fakes.toasts.showToast).toHaveBeenCalledWith(EvidenceMessages.saved);
        expect(fakes.alerts.showAlert).not.toHaveBeenCalled();
        expect(fakes.alerts.showGenericError).not.toHaveBeenCalled();
      },
    );
  });
});
