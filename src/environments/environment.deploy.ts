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

/**
 * Production settings: a deployer fills in the real values before building with `--configuration deploy`, and adds
 * the origins of these URLs and of the shipper's event interface to `connect-src` of the content security policy
 * (meta tag of src/index.html, table in server/src/web-policy.ts): the policy lets the app reach its own origin only.
 */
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
