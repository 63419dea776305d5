import { registerLocaleData } from '@angular/common';
import localeEsMx from '@angular/common/locales/es-MX';
import { ApplicationConfig, LOCALE_ID, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideRouter, RouteReuseStrategy, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { isPlatform, mdTransitionAnimation, type IonicConfig } from '@ionic/core/components';
import { providePlatform } from '../platform/provide-platform';
import { provideBackendHttp } from '../services/backend/http-error-interceptor';
import { routes } from './app.routes';
import { provideIonicShell } from './provide-ionic-shell';

registerLocaleData(localeEsMx, 'es-MX');

/**
 * The toolkit's settings. Its keyboard helpers for inputs (scrolling a field into view, padding for the keyboard)
 * run on iPhones and iPads only: the Android app goes without them (the system resizes the view for the keyboard),
 * and the browser, which stands in for that phone, does the same instead of paying for them on every screen.
 * The page transition is the toolkit's own, handed over here rather than fetched at each navigation: fetched, it
 * starts a frame later, and on a slow phone that frame is the whole new screen drawn once more while unseen.
 */
export function ionicConfig(win: Window = window): IonicConfig {
  return {
    mode: 'md',
    innerHTMLTemplatesEnabled: true,
    inputShims: isPlatform(win, 'ios'),
    navAnimation: mdTransitionAnimation,
  };
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: LOCALE_ID, useValue: 'es-MX' },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicShell(ionicConfig()),
    provideRouter(routes, withDisabledInitialNavigation()),
    providePlatform(),
    provideBackendHttp(),
  ],
};
