// Set-up shared by every unit test: the app's locale data, registered once as app.config.ts does.
import { registerLocaleData } from '@angular/common';
import localeEsMx from '@angular/common/locales/es-MX';

registerLocaleData(localeEsMx, 'es-MX');
