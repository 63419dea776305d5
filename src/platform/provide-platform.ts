/*
 * Builds the list of dependency injection providers that ties each abstract device facility to a
 * concrete class. Two flags steer it: whether the app runs in the native container, and whether it
 * is a development build, which matters only for app updates. Application code injects the
 * abstract class and never learns which side it got. The factories close over the flags, so all
 * facilities in one injector agree on the platform, and an instance is made only when something
 * first asks for it.
 */
import {
  EnvironmentInjector,
  EnvironmentProviders,
  Provider,
  isDevMode,
  makeEnvironmentProviders,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BrowserNavigationLauncher } from './app-launcher/browser-navigation-launcher';
import { CapacitorNavigationLauncher } from './app-launcher/capacitor-navigation-launcher';
import { NavigationLauncher } from './app-launcher/navigation-launcher';
import { BrowserCameraDevice } from './camera/browser-camera-device';
import { CameraDevice } from './camera/camera-device';
import { CapacitorCameraDevice } from './camera/capacitor-camera-device';
import { CapacitorFileStore } from './file-store/capacitor-file-store';
import { FileStore } from './file-store/file-store';
import { MemoryFileStore } from './file-store/memory-file-store';
import { BrowserGalleryPicker } from './gallery/browser-gallery-picker';
import { CapacitorGalleryPicker } from './gallery/capacitor-gallery-picker';
import { GalleryPicker } from './gallery/gallery-picker';
import { CanvasImageSurface } from './image/canvas-image-surface';
import { ImageSurface } from './image/image-surface';
import { BrowserDocumentScanner } from './scanner/browser-document-scanner';
import { CapacitorDocumentScanner } from './scanner/capacitor-document-scanner';
import { DocumentScanner } from './scanner/document-scanner';
import { BrowserDeviceInfo } from './device/browser-device-info';
import { CapacitorDeviceInfo } from './device/capacitor-device-info';
import { DeviceInfo } from './device/device-info';
import { IndexedDbKeyValueStore } from './storage/indexed-db-key-value-store';
import { LocalStorageOldStore } from './storage/local-storage-old-store';
import { PreferencesOldStore } from './storage/preferences-old-store';
import { SqliteKeyValueStore } from './storage/sqlite-key-value-store';
import { KeyValueStore } from './storage/key-value-store';
import { BackgroundLocation } from './background-location/background-location';
import { BackgroundMode } from './background-mode/background-mode';
import { BrowserBackgroundMode } from './background-mode/browser-background-mode';
import { CapacitorBackgroundMode } from './background-mode/capacitor-background-mode';
import { BrowserBackgroundLocation } from './background-location/browser-background-location';
import { CapacitorBackgroundLocation } from './background-location/capacitor-background-location';
import { BrowserPositionSource } from './geolocation/browser-position-source';
import { CapacitorPositionSource } from './geolocation/capacitor-position-source';
import { PositionSource } from './geolocation/position-source';
import { BrowserPushMessaging } from './push/browser-push-messaging';
import { CapacitorPushMessaging } from './push/capacitor-push-messaging';
import { PushMessaging } from './push/push-messaging';
import { AppExit } from './app-exit/app-exit';
import { BrowserAppExit } from './app-exit/browser-app-exit';
import { CapacitorAppExit } from './app-exit/capacitor-app-exit';
import { BrowserExternalBrowser } from './external-browser/browser-external-browser';
import { CapacitorExternalBrowser } from './external-browser/capacitor-external-browser';
import { ExternalBrowser } from './external-browser/external-browser';
import { BrowserLocationPermission } from './location-permission/browser-location-permission';
import { CapacitorLocationPermission } from './location-permission/capacitor-location-permission';
import { LocationPermission } from './location-permission/location-permission';
import { AnalyticsTracker } from './analytics/analytics-tracker';
import { CapacitorAnalyticsTracker } from './analytics/capacitor-analytics-tracker';
import { NoopAnalyticsTracker } from './analytics/noop-analytics-tracker';
import { BrowserNetworkInfo } from './network/browser-network-info';
import { CapacitorNetworkInfo } from './network/capacitor-network-info';
import { NetworkInfo } from './network/network-info';
import { BrowserDialler } from './dialler/browser-dialler';
import { CapacitorDialler } from './dialler/capacitor-dialler';
import { Dialler } from './dialler/dialler';
import { BrowserScreenDisplay } from './screen-display/browser-screen-display';
import { CapacitorScreenDisplay } from './screen-display/capacitor-screen-display';
import { ScreenDisplay } from './screen-display/screen-display';
import { AppUpdates } from './app-update/app-updates';
import { ServiceWorkerAppUpdates } from './app-update/service-worker-app-updates';
import { StoreAppUpdates } from './app-update/store-app-updates';
import { CanvasSignaturePadDevice } from './signature-pad/canvas-signature-pad-device';
import { SignaturePadDevice } from './signature-pad/signature-pad-device';
import { BrowserCrossTabLock } from './cross-tab-lock/browser-cross-tab-lock';
import { CrossTabLock, InProcessLock } from './cross-tab-lock/cross-tab-lock';
import { BrowserFileSharer } from './file-share/browser-file-sharer';
import { CapacitorFileSharer } from './file-share/capacitor-file-sharer';
import { FileSharer } from './file-share/file-sharer';

/** The app's version as built; the native container reports its own. */
export const APP_BUILD_VERSION = '1.0.0';

/**
 * Picks, once, the implementation of every device facility: Capacitor inside the native
 * container, the browser's own APIs elsewhere. Add a facility by adding its pair here.
 */
export function providePlatform(native = Capacitor.isNativePlatform(), devMode = isDevMode()): EnvironmentProviders {
  // Both flags are fixed by the time this list is built; their defaults are evaluated on each
  // call, and a caller may override them: `providePlatform(false, false)` gives the production web
  // set even inside the container. An entry with `useFactory` chooses between two classes, while
  // one with `useClass` uses the same class on both platforms. Only the chosen constructor runs,
  // although the static imports above bring in the modules of both sides.
  const providers: Provider[] = [
    {
      provide: KeyValueStore,
      // Each store is handed the older store of its own platform: the SQLite store gets the
      // Preferences one, the IndexedDB store the localStorage one. Keep these pairs together when
      // changing either side.
      useFactory: () =>
        native ? new SqliteKeyValueStore(new PreferencesOldStore()) : new IndexedDbKeyValueStore(new LocalStorageOldStore()),
    },
    {
      provide: DeviceInfo,
      // Both classes receive the build version, so a new release needs only the constant above
      // changed for this entry.
      useFactory: () =>
        native ? new CapacitorDeviceInfo(APP_BUILD_VERSION) : new BrowserDeviceInfo(APP_BUILD_VERSION),
    },
    {
      provide: ExternalBrowser,
      // A plain two-way choice, the pattern to copy for a new facility whose classes need no
      // constructor arguments.
      useFactory: () => (native ? new CapacitorExternalBrowser() : new BrowserExternalBrowser()),
    },
    {
      provide: LocationPermission,
      // The two classes differ in what they can answer: both may give null for background
      // location, the browser one when there is no permissions API. Code injecting this token has
      // to handle null on either platform.
      useFactory: () => (native ? new CapacitorLocationPermission() : new BrowserLocationPermission()),
    },
    { provide: AppExit, useFactory: () => (native ? new CapacitorAppExit() : new BrowserAppExit()) },
    { provide: CameraDevice, useFactory: () => (native ? new CapacitorCameraDevice() : new BrowserCameraDevice()) },
    { provide: FileStore, useFactory: () => (native ? new CapacitorFileStore() : new MemoryFileStore()) },
    {
      provide: DocumentScanner,
      // The `deps` entries are matched to the factory's parameters by position, so the two must
      // change together. The browser scanner thereby gets the same store instance that other code
      // in this injector gets for FileStore, here the memory one. On native the store is still
      // resolved, but the scanner is built without it.
      useFactory: (files: FileStore) => (native ? new CapacitorDocumentScanner() : new BrowserDocumentScanner(files)),
      deps: [FileStore],
    },
    { provide: GalleryPicker, useFactory: () => (native ? new CapacitorGalleryPicker() : new BrowserGalleryPicker()) },
    { provide: ImageSurface, useClass: CanvasImageSurface },
    { provide: SignaturePadDevice, useClass: CanvasSignaturePadDevice },
    {
      provide: NavigationLauncher,
      useFactory: () => (native ? new CapacitorNavigationLauncher() : new BrowserNavigationLauncher()),
    },
    {
      provide: PositionSource,
      // Separate from BackgroundLocation below: each token has its own instance, and this factory
      // hands nothing from one to the other.
      useFactory: () => (native ? new CapacitorPositionSource() : new BrowserPositionSource()),
    },
    {
      provide: BackgroundLocation,
      // Follows the same native flag as PositionSource, so the two cannot end up on different
      // platforms within one injector.
      useFactory: () => (native ? new CapacitorBackgroundLocation() : new BrowserBackgroundLocation()),
    },
    {
      provide: BackgroundMode,
      // Independent of BackgroundLocation as far as injection goes: neither entry lists the other
      // in `deps`, so asking for one does not create the other.
      useFactory: () => (native ? new CapacitorBackgroundMode() : new BrowserBackgroundMode()),
    },
    { provide: PushMessaging, useFactory: () => (native ? new CapacitorPushMessaging() : new BrowserPushMessaging()) },
    { provide: NetworkInfo, useFactory: () => (native ? new CapacitorNetworkInfo() : new BrowserNetworkInfo()) },
    { provide: Dialler, useFactory: () => (native ? new CapacitorDialler() : new BrowserDialler()) },
    {
      provide: ScreenDisplay,
      useFactory: () => (native ? new CapacitorScreenDisplay() : new BrowserScreenDisplay()),
    },
    // Only the production web build keeps itself on the device; the native app's files ship with it.
    {
      provide: AppUpdates,
      // The service worker variant is chosen only when both flags are false. A native production
      // build and a browser development build each get StoreAppUpdates, so `native` alone does not
      // decide here as it does in the other entries. The environment injector is passed through
      // `deps`, and only the service worker class receives it.
      useFactory: (injector: EnvironmentInjector) =>
        native || devMode ? new StoreAppUpdates() : new ServiceWorkerAppUpdates(injector),
      deps: [EnvironmentInjector],
    },
    // The native app runs one copy of itself; a browser may have the web build open in several tabs.
    { provide: CrossTabLock, useFactory: () => (native ? new InProcessLock() : new BrowserCrossTabLock()) },
    { provide: FileSharer, useFactory: () => (native ? new CapacitorFileSharer() : new BrowserFileSharer()) },
    // The browser build has no tracker: its views go nowhere.
    {
      provide: AnalyticsTracker,
      // The no-op class keeps the token resolvable in a browser, so code that injects the tracker
      // needs no platform check and no optional injection.
      useFactory: () => (native ? new CapacitorAnalyticsTracker() : new NoopAnalyticsTracker()),
    },
  ];
  // The wrapped result is accepted only where environment providers are, such as the application's
  // bootstrap configuration or a route. Angular rejects it in a component's own providers, which
  // prevents a second set of device objects per component.
  return makeEnvironmentProviders(providers);
}
