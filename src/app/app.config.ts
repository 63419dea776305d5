import { registerLocaleData } from '@angular/common';
import localeEsMx from '@angular/common/locales/es-MX';
import { ApplicationConfig, LOCALE_ID, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideRouter, RouteReuseStrategy, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { providePlatform } from '../platform/provide-platform';
import { provideBackendHttp } from '../services/backend/http-error-interceptor';
import { routes } from './app.routes';
import { provideIonicShell } from './provide-ionic-shell';

registerLocaleData(localeEsMx, 'es-MX');

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: LOCALE_ID, useValue: 'es-MX' },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicShell({ mode: 'md', innerHTMLTemplatesEnabled: true }),
    provideRouter(routes, withDisabledInitialNavigation()),
    providePlatform(),
    provideBackendHttp(),
  ],
};
