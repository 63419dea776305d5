/*
 * Sets up the Angular testing module for backend tests: requests run through the app's own HTTP
 * providers but end at a controller that the test answers by hand. The fakes go back to the
 * caller, so a test can inspect what the code did to them.
 */
import { provideHttpClientTesting, HttpTestingController } from '@angular/common/http/testing';
import { Alerts } from '../../feedback/overlay-controllers';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { providePlatformFakes } from '../../../platform/testing/provide-platform-fakes';
import { FakeOverlayController } from '../../feedback/testing/fake-overlay-controller';
import { GeolocationService } from '../../stops/geolocation-service';
import { provideBackendHttp } from '../http-error-interceptor';

/** The pipeline as the app wires it, with the backend, the overlays and the navigation faked. */
export function configureBackendTestBed() {
  const alerts = new FakeOverlayController();
  const nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
  const geolocation = { stopBackgroundGeolocation: vi.fn(async () => undefined) };
  // For the same token a later provider replaces an earlier one, so the testing backend must stay
  // listed after the app's HTTP providers.
  TestBed.configureTestingModule({
    providers: [
      providePlatformFakes(),
      provideBackendHttp(),
      provideHttpClientTesting(),
      { provide: Alerts, useValue: alerts },
      { provide: NavController, useValue: nav },
      { provide: GeolocationService, useValue: geolocation },
    ],
  });
  // Injecting the controller instantiates the module, so callers cannot configure further
  // providers after this call.
  return { alerts, nav, geolocation, http: TestBed.inject(HttpTestingController) };
}
