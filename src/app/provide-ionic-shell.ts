import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
// Straight from their own modules, not through the `@ionic/angular/common` barrel: the barrel would bring
// Ionic's form value accessor, and @angular/forms with it, into the first download.
import { AngularDelegate } from 'ionic-angular-common/providers/angular-delegate';
import { provideComponentInputBinding } from 'ionic-angular-common/directives/navigation/router-outlet';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { releaseScreenAfterOverlays } from './overlay-screen-release';

/**
 * Ionic's own set-up (`provideIonicAngular`) less its modal and popover controllers, whose element
 * code would otherwise sit in the first download; `Modals` and `Popovers` stand in for them.
 */
export function provideIonicShell(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic's custom-elements build shows its elements only under this class.
      const document = inject(DOCUMENT);
      document.documentElement.classList.add('ion-ce');
      initialize(config);
      releaseScreenAfterOverlays(document);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
