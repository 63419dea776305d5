import { EnvironmentUrls } from '../core/settings';

/**
 * Base URLs of the stand-in backend, one path prefix per provider group and service.
 * Relative, so they resolve against the origin that served the app (the stand-in serves both).
 */
export function standinUrls(group: string): EnvironmentUrls {
  const base = `/api/${group}`;
  return {
    MAIN_URL: `${base}/main`,
    TRACKING_URL: `${base}/tracking`,
    EVIDENCE_URL: `${base}/evidence`,
    NOTIFICATIONS_URL: `${base}/notifications`,
    ORDER_API_URL: `${base}/orders`,
  };
}
