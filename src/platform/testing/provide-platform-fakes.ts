/*
 * Binds the platform classes that services inject to doubles that need no device, so a unit test
 * can build those services as they are. A test adds the result to its TestBed providers; Angular
 * then creates a double when its token is first injected and hands the same instance to the code
 * under test and to the test. That shared instance is what lets a test steer a fake or read what
 * it recorded. A TestBed reset builds a new injector, so state held in a fake's instance fields
 * does not pass on to the next test.
 */
import { EnvironmentProviders, Provider, makeEnvironmentProviders } from '@angular/core';
import { NavigationLauncher } from '../app-launcher/navigation-launcher';
import { CameraDevice } from '../camera/camera-device';
import { FileStore } from '../file-store/file-store';
import { MemoryFileStore } from '../file-store/memory-file-store';
import { GalleryPicker } from '../gallery/gallery-picker';
import { ImageSurface } from '../image/image-surface';
import { DocumentScanner } from '../scanner/document-scanner';
import { FakeCameraDevice } from './fake-camera-device';
import { FakeDocumentScanner } from './fake-document-scanner';
import { FakeGalleryPicker } from './fake-gallery-picker';
import { FakeImageSurface } from './fake-image-surface';
import { FakeNavigationLauncher } from './fake-navigation-launcher';
import { DeviceInfo } from '../device/device-info';
import { KeyValueStore } from '../storage/key-value-store';
import { BackgroundLocation } from '../background-location/background-location';
import { BackgroundMode } from '../background-mode/background-mode';
import { FakeBackgroundMode } from './fake-background-mode';
import { PositionSource } from '../geolocation/position-source';
import { PushMessaging } from '../push/push-messaging';
import { FakeBackgroundLocation } from './fake-background-location';
import { FakePositionSource } from './fake-position-source';
import { RouteMaps } from '../maps/route-maps';
import { FakeRouteMaps } from './fake-route-maps';
import { FakePushMessaging } from './fake-push-messaging';
import { FakeDeviceInfo } from './fake-device-info';
import { InMemoryKeyValueStore } from './in-memory-key-value-store';
import { AppExit } from '../app-exit/app-exit';
import { ExternalBrowser } from '../external-browser/external-browser';
import { LocationPermission } from '../location-permission/location-permission';
import { FakeAppExit } from './fake-app-exit';
import { FakeExternalBrowser } from './fake-external-browser';
import { FakeLocationPermission } from './fake-location-permission';
import { AnalyticsTracker } from '../analytics/analytics-tracker';
import { NetworkInfo } from '../network/network-info';
import { FakeAnalyticsTracker } from './fake-analytics-tracker';
import { FakeNetworkInfo } from './fake-network-info';
import { Dialler } from '../dialler/dialler';
import { ScreenDisplay } from '../screen-display/screen-display';
import { FakeDialler } from './fake-dialler';
import { FakeScreenDisplay } from './fake-screen-display';
import { AppUpdates } from '../app-update/app-updates';
import { FakeAppUpdates } from './fake-app-updates';
import { SignaturePadDevice } from '../signature-pad/signature-pad-device';
import { FakeSignaturePadDevice } from './fake-signature-pad-device';
import { CrossTabLock, InProcessLock } from '../cross-tab-lock/cross-tab-lock';
import { FileSharer } from '../file-share/file-sharer';
import { FakeFileSharer } from './fake-file-sharer';

/**
 * In-memory fakes of every device facility for unit tests. Get a fake back with
 * `TestBed.inject(KeyValueStore) as InMemoryKeyValueStore`.
 */
export function providePlatformFakes(): EnvironmentProviders {
  // The key is the class the services ask for, and `useClass` makes Angular build the other class
  // in its place. Each entry gets an instance of its own: the same fake listed under two tokens
  // would give two objects with separate state, and sharing one would take `useExisting`. When a
  // token is provided twice the later entry wins, so a spec can replace one fake by putting its
  // own provider after these.
  const providers: Provider[] = [
    { provide: KeyValueStore, useClass: InMemoryKeyValueStore },
    { provide: DeviceInfo, useClass: FakeDeviceInfo },
    { provide: ExternalBrowser, useClass: FakeExternalBrowser },
    { provide: LocationPermission, useClass: FakeLocationPermission },
    { provide: AppExit, useClass: FakeAppExit },
    { provide: CameraDevice, useClass: FakeCameraDevice },
    { provide: DocumentScanner, useClass: FakeDocumentScanner },
    { provide: GalleryPicker, useClass: FakeGalleryPicker },
    { provide: FileStore, useClass: MemoryFileStore },
    { provide: ImageSurface, useClass: FakeImageSurface },
    { provide: SignaturePadDevice, useClass: FakeSignaturePadDevice },
    { provide: NavigationLauncher, useClass: FakeNavigationLauncher },
    { provide: PositionSource, useClass: FakePositionSource },
    { provide: RouteMaps, useClass: FakeRouteMaps },
    { provide: BackgroundLocation, useClass: FakeBackgroundLocation },
    { provide: BackgroundMode, useClass: FakeBackgroundMode },
    { provide: PushMessaging, useClass: FakePushMessaging },
    { provide: NetworkInfo, useClass: FakeNetworkInfo },
    { provide: AnalyticsTracker, useClass: FakeAnalyticsTracker },
    { provide: Dialler, useClass: FakeDialler },
    { provide: ScreenDisplay, useClass: FakeScreenDisplay },
    { provide: AppUpdates, useClass: FakeAppUpdates },
    { provide: CrossTabLock, useClass: InProcessLock },
    { provide: FileSharer, useClass: FakeFileSharer },
  ];
  // The wrapper type is accepted by environment injectors, such as TestBed's, but not in a
  // component's `providers`, so the fakes cannot end up scoped to one component by mistake.
  return makeEnvironmentProviders(providers);
}
