import { Environment } from '../core/settings';
import { standinUrls } from './standin-urls';
export { AppConstants, EvidenceConstants, HttpErrorKind } from './shared-settings';

/**
 * The embedded default: the stand-in backend that serves this build on 127.0.0.1.
 * A deployment replaces this file (see environment.deploy.ts) with the real base URLs.
 */
export const environment: Environment = {
  environmentName: 'Standin',
  urls: {
    MAIN_PROVIDER: standinUrls('g1'),
    SEC_PROVIDER: standinUrls('g2'),
    QA_PROVIDER: standinUrls('qa'),
    SEC_QA_PROVIDER: standinUrls('qa2'),
  },
  headers: {},
  analyticsTrackingId: '',
  mapsApiKey: '',
  supportPhoneNumber: '5555555555',
};
