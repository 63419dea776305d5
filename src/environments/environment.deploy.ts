import { Environment } from '../core/settings';
export { AppConstants, EvidenceConstants, HttpErrorKind } from './shared-settings';

const placeholder = (service: string) => `https://${service}.example.invalid`;
const urls = {
  MAIN_URL: placeholder('main'),
  TRACKING_URL: placeholder('tracking'),
  EVIDENCE_URL: placeholder('evidence'),
  NOTIFICATIONS_URL: placeholder('notifications'),
  ORDER_API_URL: placeholder('orders'),
};

/** Production settings: a deployer fills in the real values before building with `--configuration deploy`. */
export const environment: Environment = {
  environmentName: 'Production',
  urls: { MAIN_PROVIDER: urls, SEC_PROVIDER: urls, QA_PROVIDER: urls, SEC_QA_PROVIDER: urls },
  headers: {},
  analyticsTrackingId: '',
  mapsApiKey: '',
  mapTilesUrl: '',
  directionsUrl: '',
  supportPhoneNumber: '',
};
