import { Environment } from '../core/settings';
import { standinUrls } from './standin-urls';

/** Settings of the stand-in backend that serves the app on 127.0.0.1 (default and development builds). */
export const standinEnvironment: Environment = {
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
  mapTilesUrl: '',
  directionsUrl: '/directions',
  supportPhoneNumber: '+525512345678,1234',
};
