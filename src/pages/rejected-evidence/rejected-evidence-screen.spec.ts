/*
 * Runs the rejected evidence screen with fakes for the camera, resizing, backend, alerts and
 * navigation, and checks both what it renders and what it asks of them. Each test calls setUp,
 * which stores a user, creates the screen and returns once the evidence query has ended. Tests
 * then go on through the buttons, using withPicture and saveNewEvidence in that order, because the
 * save button appears only when a picture is held. The helpers count calls on the fakes to know
 * when a step is over, so extra calls to the loading indicator would upset them.
 */
import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { OperationResult } from '../../core/enums';
import { StorageKey } from '../../core/local-service';
import { ShipmentRequest } from '../../core/shipment-request';
import { HttpErrorKind } from '../../environments/environment';
import { KeyValueStore } from '../../platform/storage/key-value-store';
import { InMemoryKeyValueStore } from '../../platform/testing/in-memory-key-value-store';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { CameraService } from '../../services/evidence/camera-service';
import { EvidenceService } from '../../services/evidence/evidence-service';
import { ResizeService } from '../../services/evidence/resize-service';
import { AlertService } from '../../services/feedback/alert-service';
import { LoadService } from '../../services/feedback/load-service';
import { ToastService } from '../../services/feedback/toast-service';
import { NotificationsService } from '../../services/notifications/notifications-service';
import { NetworkService } from '../../services/offline/network-service';
import { OfflineService } from '../../services/offline/offline-service';
import { RejectedEvidenceScreen } from './rejected-evidence-screen';
import { fakeNetworkService, fakeOfflineService } from '../../services/offline/testing/state-fakes';

/**
 * The parts of an alert button the tests look at. The handler is called by hand, as the fake alert
 * draws nothing.
 */
type Button = { text?: string; handler?: () => unknown };

/** A trip whose second stop holds the rejected picture the item names; the first stop has one too. */
const trip = (): ShipmentRequest =>
  ({
    _id: 'sol-1',
    id: 'T-1',
    estatus: 'Entregada',
    fechaCarga: '2026-03-05T20:07:00.000Z',
    embarque: {},
    detalles: [
      {
        _id: 'det-1',
        estatus: 'Entregado',
        destino: { nombre: 'Primera', direccion: 'Calle 1' },
        evidencias: { foto: [{ _id: 'foto-0', estatus: 'Invalida', img: { _id: 'f0' }, comentario: 'otra' }] },
        documentos: [],
      },
      {
        _id: 'det-2',
        estatus: 'Entregado',
        destino: { nombre: '', direccion: 'Av. Reforma 10' },
        evidencias: {
          foto: [
            { _id: 'foto-1', estatus: 'Valida', img: { _id: 'f1' } },
            { _id: 'foto-2', estatus: 'Invalida', img: { _id: 'f2' }, comentario: 'Borrosa' },
          ],
        },
        documentos: [{ nombre: 'PED-9', evidencias: [{ archivo: 'f2' }] }],
      },
    ],
  }) as unknown as ShipmentRequest;

/**
 * Stands for the route's query parameters. The _id is the notification's, while solicitud is the
 * trip's and detailId the stop's; the different prefixes show up a mix-up in the request.
 */
const item = { _id: 'ntf-7', detailId: 'det-2', solicitud: 'sol-1', action: 'evidencia-rechazada', date: '' };
/**
 * Only the name differs from a plain error, since that is what the failure cases vary.
 */
const failure = (name: string) => Object.assign(new Error('failed'), { name });

/**
 * The query is a function, not a promise, so a rejecting one is not started until the screen asks
 * and its rejection is handled there.
 */
async function setUp(query: () => Promise<unknown> = async () => [trip()], params: Record<string, string> = item) {
  const fakes = {
    evidence: {
      getShipmentReqEvidence: vi.fn((..._args: unknown[]) => query()),
      replaceEvidence: vi.fn(async (..._args: unknown[]) => OperationResult.Success),
    },
    camera: { openCamera: vi.fn(async () => 'QUJD') },
    resize: { resizeImage: vi.fn(async (image: string) => `resized:${image}`) },
    alerts: {
      showAlert: vi.fn(async (..._args: unknown[]) => ({})),
      showGenericError: vi.fn(async () => ({})),
      confirmAlert: vi.fn(async (_h: string, _m: string, _a: Button, _c?: Button) => ({
        // Never resolves, as if the alert stayed open. What happens next then comes from the
        // button handlers alone.
        onWillDismiss: () => new Promise(() => undefined),
      })),
    },
    loader: { showLoading: vi.fn(async (_m: string) => undefined), dismissLoad: vi.fn(async () => undefined) },
    toasts: { showToast: vi.fn(async (..._args: unknown[]) => ({})) },
    notifications: { resolveRejectedEvidence: vi.fn() },
    nav: { navigateBack: vi.fn(async (_url: string) => true) },
    offline: fakeOfflineService(),
    network: fakeNetworkService(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: LOCALE_ID, useValue: 'es-MX' },
      provideIonicAngular(),
      providePlatformFakes(),
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(params) } } },
      { provide: EvidenceService, useValue: fakes.evidence },
      { provide: CameraService, useValue: fakes.camera },
      { provide: ResizeService, useValue: fakes.resize },
      { provide: AlertService, useValue: fakes.alerts },
      { provide: LoadService, useValue: fakes.loader },
      { provide: ToastService, useValue: fakes.toasts },
      { provide: NotificationsService, useValue: fakes.notifications },
      { provide: NavController, useValue: fakes.nav },
      { provide: OfflineService, useValue: fakes.offline },
      { provide: NetworkService, useValue: fakes.network },
    ],
  });
  // The cast fits the in-memory store that the platform fakes are expected to provide.
  const store = TestBed.inject(KeyValueStore) as InMemoryKeyValueStore;
  // Must be stored before the screen is created, because ngOnInit reads the user first and takes
  // the carrier id 'car-1' from it for the query.
  await store.set(StorageKey.user, { _id: 'u1', lineaTransporte: { _id: 'car-1' } });
  const fixture = TestBed.createComponent(RejectedEvidenceScreen);
  const screen = fixture.componentInstance;
  /** Lets the screen's calls answered by the fakes run, then its render. */
  const settle = async () => {
    // A timer callback runs after the promise callbacks already queued, so chains of answered
    // fakes get through before the wait for rendering.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  // The query has been answered once its loading indicator is dismissed.
  await vi.waitFor(() => expect(fakes.loader.dismissLoad).toHaveBeenCalledTimes(1));
  // The screen dismisses the indicator before it shows the result, so the count reached above does
  // not yet mean the trip is on the page.
  await settle();
  const el = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent?.trim());
  // Finds a button in the content by its exact caption. A missing button makes the click throw, so
  // the test fails at the tap.
  const tap = (caption: string) =>
    ([...el.querySelectorAll('ion-content ion-button')] as HTMLElement[])
      .find((b) => b.textContent?.trim() === caption)!
      .click();
  /** The picture shown: the new one once taken, the placeholder before. */
  const shownPicture = () => el.querySelector('img.picture')?.getAttribute('src');
  return { ...fakes, fixture, screen, el, text, tap, settle, shownPicture };
}

/**
 * The fake camera's 'QUJD' with the JPEG prefix the screen puts before it.
 */
const newPicture = 'data:image/jpeg;base64,QUJD';

/**
 * Takes a picture through the button. A camera call that rejects still counts as a call, so this
 * also serves the cancelled case.
 */
const withPicture = async (f: Awaited<ReturnType<typeof setUp>>) => {
  f.tap('TOMAR NUEVA EVIDENCIA');
  await vi.waitFor(() => expect(f.camera.openCamera).toHaveBeenCalled());
  await f.settle();
};

/**
 * Waits for a second dismissal: the first belonged to the query in setUp, the second follows the
 * upload. It therefore fits one save per test, after a setUp of its own.
 */
const saveNewEvidence = async (f: Awaited<ReturnType<typeof setUp>>) => {
  f.tap('GUARDAR NUEVA EVIDENCIA');
  await vi.waitFor(() => expect(f.loader.dismissLoad).toHaveBeenCalledTimes(2));
  await f.settle();
};

describe('RejectedEvidenceScreen', () => {
  it("shows the trip, the item's stop with its order and comment, for the driver's carrier", async () => {
    const f = await setUp();
    // The trip id comes from the item's solicitud, the carrier id from the stored user.
    expect(f.evidence.getShipmentReqEvidence).toHaveBeenCalledWith('sol-1', 'car-1');
    expect(f.text('.trip-id')).toEqual(['T-1']);
    expect(f.text('.facts dt')).toEqual([
      'Fecha de Carga',
      'Hora de Carga',
      'Orden',
      'Nombre de la parada',
      'Comentarios',
    ]);
    // 20:07 UTC reads as 2:07 p.m. six hours behind UTC, so the expected time depends on that
    // zone. 'PED-9' is the document whose evidence names file 'f2', the image of the rejected
    // picture. The stop's name is empty, so its address stands in.
    expect(f.text('.facts dd')).toEqual(['5/03/2026', '2:07 p.m.', 'PED-9,', 'Av. Reforma 10', 'Borrosa']);
    expect(f.text('ion-content ion-button')).toEqual(['TOMAR NUEVA EVIDENCIA']);
  });

  it('without a trip id of its own the item asks by its _id; a trip with no invalid picture offers nothing', async () => {
    const clean = trip();
    // Removes the pictures of both stops; leaving the first one would still give the trip an
    // invalid picture.
    clean.detalles.forEach((s) => (s.evidencias = {}));
    // These parameters have no solicitud, so the query has to fall back to 'sol-9'.
    const f = await setUp(async () => [clean], { _id: 'sol-9', detailId: 'det-2' });
    expect(f.evidence.getShipmentReqEvidence).toHaveBeenCalledWith('sol-9', 'car-1');
    expect(f.text('ion-content ion-button')).toEqual([]);
    expect(f.text('.nothing')).toEqual(['Esta evidencia ya no tiene una foto rechazada por reemplazar.']);
  });

  // The first two rows are the failures with a text of their own; null in the last row stands for
  // the generic alert.
  it.each([
    [HttpErrorKind.Timeout, 'Se agotó el tiempo de espera. Intenta de nuevo.'],
    [HttpErrorKind.NoConnection, 'Revisa que estés conectado a internet.'],
    ['HttpErrorResponse', null],
  ])('a query failing with %s goes back to the inbox and tells why', async (name, message) => {
    const f = await setUp(async () => Promise.reject(failure(name)));
    // The failed query offers nothing to work on here, so the screen is left in all three cases.
    expect(f.nav.navigateBack).toHaveBeenCalledWith('/notifications');
    if (message)
      expect(f.alerts.showAlert).toHaveBeenCalledWith('No se consiguio información de la evidencia.', message);
    else expect(f.alerts.showGenericError).toHaveBeenCalled();
  });

  it('replaces the picture of the stop it was found in, then drops it and returns to the inbox', async () => {
    const f = await setUp();
    await withPicture(f);
    expect(f.text('ion-content ion-button')).toEqual(['GUARDAR NUEVA EVIDENCIA']);
    expect(f.shownPicture()).toBe(newPicture);
    await saveNewEvidence(f);
    // Resizing gets the full data URL, not the bare base64 text the camera returned.
    expect(f.resize.resizeImage).toHaveBeenCalledWith('data:image/jpeg;base64,QUJD');
    expect(f.loader.showLoading).toHaveBeenCalledWith('Subiendo evidencia. Esto puede tomar algunos segundos');
    // The 'resized:' mark proves that the resized image is uploaded and not the original. 'foto-2'
    // is the invalid picture of the named stop, as opposed to the valid 'foto-1' beside it and the
    // invalid 'foto-0' of the other stop.
    expect(f.evidence.replaceEvidence).toHaveBeenCalledWith('resized:data:image/jpeg;base64,QUJD', {
      shipmentRequestOid: 'sol-1',
      detailOid: 'det-2',
      evidenceOid: 'foto-2',
      notificationOid: 'ntf-7',
    });
    // The picture has to be gone, or the guard would still hold the screen after a successful
    // upload.
    expect(f.shownPicture()).not.toBe(newPicture);
    expect(f.notifications.resolveRejectedEvidence).toHaveBeenCalledWith('ntf-7');
    expect(f.nav.navigateBack).toHaveBeenCalledWith('/notifications');
    expect(f.toasts.showToast).toHaveBeenCalledWith('¡Éxito! La evidencia se ha actualizado correctamente.');
  });

  it.each([
    [OperationResult.Timeout, 'Se agotó el tiempo de espera. Intenta de nuevo.'],
    [OperationResult.No_connection, 'Revisa que estés conectado a internet.'],
    [OperationResult.Error, null],
  ])('a replacement ending in %s keeps the picture for another try', async (result, message) => {
    const f = await setUp();
    await withPicture(f);
    // Overrides the default success for the next call alone, so it must come before the save.
    f.evidence.replaceEvidence.mockResolvedValueOnce(result);
    await saveNewEvidence(f);
    if (message) expect(f.alerts.showAlert).toHaveBeenCalledWith('No se actualizó la evidencia.', message);
    else expect(f.alerts.showGenericError).toHaveBeenCalled();
    // Unlike a failed query, a failed upload stays on the screen with the picture, and the save
    // button is there for the next try.
    expect(f.shownPicture()).toBe(newPicture);
    expect(f.text('ion-content ion-button')).toEqual(['GUARDAR NUEVA EVIDENCIA']);
    expect(f.nav.navigateBack).not.toHaveBeenCalled();
    expect(f.notifications.resolveRejectedEvidence).not.toHaveBeenCalled();
  });

  it('a cancelled camera changes nothing', async () => {
    const f = await setUp();
    // Set before the tap, so that this one camera call rejects the way a cancelled one does.
    f.camera.openCamera.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await withPicture(f);
    expect(f.shownPicture()).not.toBe(newPicture);
    expect(f.text('ion-content ion-button')).toEqual(['TOMAR NUEVA EVIDENCIA']);
    // With no picture held there is nothing to lose, so leaving needs no question.
    expect(f.screen.canLeave()).toBe(true);
  });

  it('with a picture held, leaving asks once; "Cancelar" stays, "Aceptar" drops the picture and goes to the inbox', async () => {
    const f = await setUp();
    await withPicture(f);
    // Asked twice on purpose: both attempts are refused, yet the check below expects a single
    // alert for them.
    expect(f.screen.canLeave()).toBe(false);
    expect(f.screen.canLeave()).toBe(false);
    await vi.waitFor(() => expect(f.alerts.confirmAlert).toHaveBeenCalledTimes(1));
    // The arguments in the order confirmAlert takes them: header, message, the accepting button,
    // then the cancelling one.
    const [header, message, accept, cancel] = f.alerts.confirmAlert.mock.calls[0];
    expect([header, message, cancel?.text]).toEqual([
      'Evidencia sin guardar',
      'Al hacer esto, tu foto de la nueva evidencia no se guardará,<br>    ¿estas seguro que deseas regresar a la pantalla anterior?',
      'Cancelar',
    ]);
    // Asking alone must not drop the picture; that waits for the accepting handler.
    expect(f.shownPicture()).toBe(newPicture);
    accept.handler!();
    await f.fixture.whenStable();
    expect(f.shownPicture()).not.toBe(newPicture);
    // Accepting cleared the picture, so the guard now lets the navigation it started go through.
    expect(f.screen.canLeave()).toBe(true);
    expect(f.nav.navigateBack).toHaveBeenCalledWith('/notifications');
    expect(f.evidence.replaceEvidence).not.toHaveBeenCalled();
  });
});
