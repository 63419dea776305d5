/*
 * Checks how NavigateService picks a navigation app for a stop, opens it and remembers the
 * driver's choice. Each test signs a driver in by writing the user to the in-memory store, marks
 * apps as installed on the fake launcher and then calls the service. Action sheets and toasts are
 * only recorded, so a test presses a button by running its handler. A choice sends a request to
 * the backend, and the test's answer decides whether the stored preference, the signal and the
 * toast change.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { ActionSheetButton, ActionSheetOptions } from '@ionic/core';
import { Stop, User } from '../../core/shipment-request';
import { NavigationLauncher } from '../../platform/app-launcher/navigation-launcher';
import { KeyValueStore } from '../../platform/storage/key-value-store';
import { FakeNavigationLauncher } from '../../platform/testing/fake-navigation-launcher';
import { InMemoryKeyValueStore } from '../../platform/testing/in-memory-key-value-store';
import { ActionSheetService } from '../evidence/action-sheet-service';
import { G1, expectSoon, fail, provideEvidenceTesting, settle } from '../evidence/testing/evidence-test-kit';
import { LoadService } from '../feedback/load-service';
import { ToastService } from '../feedback/toast-service';
import { GMAPS_PATH, NavigateService, WAZE_PATH } from './navigate-service';

describe('NavigateService', () => {
  let service: NavigateService;
  let http: HttpTestingController;
  let store: InMemoryKeyValueStore;
  let launcher: FakeNavigationLauncher;
  let sheets: ActionSheetOptions[];
  let toasts: [string, string | undefined][];
  let signals: number;

  const stop = (destino: Stop['destino']): Stop => ({ _id: 's1', estatus: 'Pendiente', destino });
  const withCoordinates = stop({ latitud: 19.43, longitud: -99.13, direccion: 'Av. Reforma 1' });
  // The carrier and driver ids must match the user that signIn stores, since the service builds
  // this address from that user's chofer.
  const preferenceUrl = `${G1.main}/lineaTransporte/carrier-1/choferes/driver-1/navigationApp`;
  // Reads the raw stored user, so it shows what was really saved on the device and not just a
  // changed object in memory. It needs signIn to have run first.
  const storedPreference = () => (JSON.parse(store.data.get('user')!) as User).configuracion?.navigationApp;

  beforeEach(async () => {
    sheets = [];
    toasts = [];
    signals = 0;
    TestBed.configureTestingModule({
      providers: [
        ...provideEvidenceTesting(),
        { provide: ActionSheetService, useValue: { showActionSheet: async (o: ActionSheetOptions) => void sheets.push(o) } },
        { provide: LoadService, useValue: { showLoading: async () => undefined, dismissLoad: async () => undefined } },
        { provide: ToastService, useValue: { showToast: async (m: string, c?: string) => void toasts.push([m, c]) } },
      ],
    });
    service = TestBed.inject(NavigateService);
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(KeyValueStore) as InMemoryKeyValueStore;
    launcher = TestBed.inject(NavigationLauncher) as FakeNavigationLauncher;
    // Subscribed before the test acts, because a Subject does not replay earlier signals to late
    // subscribers.
    service.updateNavigationAppEnd$.subscribe(() => signals++);
  });

  // Also proves that opening the preferred app directly, or only showing the sheet, sends no
  // preference update.
  afterEach(() => http.verify());

  const signIn = (navigationApp?: string) =>
    store.set('user', { _id: 'u1', chofer: { _id: 'driver-1', lineaTransporte: 'carrier-1' }, configuracion: { navigationApp } });

  /** Presses the sheet's button with that text. */
  const choose = (text: string) => (sheets[0].buttons as ActionSheetButton[]).find((b) => b.text === text)!.handler!();

  it('opens the preferred app directly when it is installed', async () => {
    await signIn(WAZE_PATH);
    launcher.installed.add(WAZE_PATH);
    await service.invokeNavigation(withCoordinates);
    expect(launcher.launches).toEqual([{ app: 'waze', destination: '19.43,-99.13' }]);
    expect(sheets).toEqual([]);
  });

  it('offers the installed apps when the preferred one is gone; the choice opens and becomes the preference', async () => {
    // Waze is preferred but only Google Maps is installed, so the availability check fails and the
    // service falls back to the sheet, which leaves out apps that are not installed.
    await signIn(WAZE_PATH);
    launcher.installed.add(GMAPS_PATH);
    await service.invokeNavigation(withCoordinates);
    expect(sheets[0].header).toBe('Selecciona el asistente de navegación de tu preferencia');
    expect(sheets[0].buttons).toEqual([expect.objectContaining({ text: 'Google Maps', cssClass: 'gmaps', role: 'destructive' })]);
    choose('Google Maps');
    // Checked before the backend has answered: the handler starts the update and the launch side
    // by side and waits for neither, so a slow backend does not hold up the navigation.
    expect(launcher.launches).toEqual([{ app: 'googleMaps', destination: '19.43,-99.13' }]);
    // The service reads the user from storage before it sends the request, so the request is not
    // there yet when the handler returns.
    const put = await expectSoon(http, preferenceUrl);
    expect(put.request.body).toEqual({ navigationApp: GMAPS_PATH });
    put.flush({});
    // Saving the user, the signal and the toast all follow the backend's answer, so they need time
    // to run before they are checked.
    await settle();
    expect(storedPreference()).toBe(GMAPS_PATH);
    expect(signals).toBe(1);
    expect(toasts).toEqual([['Se actualizó tu asistente de navegación', undefined]]);
  });

  it('shows only the header when no app is installed and the driver has no preference', async () => {
    await signIn();
    await service.invokeNavigation(withCoordinates);
    expect(sheets[0].buttons).toEqual([]);
    // Exactly two checks, both made for the sheet. Without a preference the service skips its
    // first availability check; with one, that app would be checked beforehand as well.
    expect(launcher.checked).toEqual([GMAPS_PATH, WAZE_PATH]);
  });

  // Coordinates are used only when both are truthy. A latitude of 0 therefore counts as unset,
  // just like a missing longitude, and the address is used instead.
  it.each([
    [{ latitud: 0, longitud: -99.13, direccion: 'Av. Reforma 1' }, 'Av. Reforma 1'],
    [{ latitud: 19.43, direccion: 'Av. Reforma 1' }, 'Av. Reforma 1'],
    [{ latitud: 19.43, longitud: -99.13, direccion: 'Av. Reforma 1' }, '19.43,-99.13'],
  ])('navigates to %j by %s', (destino, expected) => {
    expect(service.buildAddress(stop(destino))).toBe(expected);
  });

  it('from the profile, the choice changes the preference and opens nothing', async () => {
    await signIn(GMAPS_PATH);
    launcher.installed.add(GMAPS_PATH).add(WAZE_PATH);
    // Called without a destination, so the button's handler only stores the preference. The
    // handler compares with undefined, which means an empty address would still launch the app.
    await service.prepareNavigation();
    expect((sheets[0].buttons as ActionSheetButton[]).map((b) => b.text)).toEqual(['Google Maps', 'Waze']);
    choose('Waze');
    (await expectSoon(http, preferenceUrl)).flush({});
    await settle();
    expect(storedPreference()).toBe(WAZE_PATH);
    expect(launcher.launches).toEqual([]);
  });

  it('keeps the old preference and warns when the backend refuses the new one', async () => {
    await signIn(WAZE_PATH);
    launcher.installed.add(GMAPS_PATH);
    await service.invokeNavigation(withCoordinates);
    choose('Google Maps');
    // The refusal rejects the update before the user object is changed or saved, so the device
    // keeps Waze and no signal is sent.
    fail(await expectSoon(http, preferenceUrl), 'Other');
    await settle();
    expect(storedPreference()).toBe(WAZE_PATH);
    expect(signals).toBe(0);
    expect(toasts).toEqual([['Algo salio mal con la información del usuario, inténtalo nuevamente', 'danger']]);
    // The chosen app opened all the same, since the launch does not depend on the preference being
    // stored.
    expect(launcher.launches).toHaveLength(1);
  });
});
