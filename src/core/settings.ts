import { InjectionToken } from '@angular/core';

/** The five base URLs of one provider group (texts without a trailing slash). */
export interface EnvironmentUrls {
  MAIN_URL: string;
  TRACKING_URL: string;
  EVIDENCE_URL: string;
  NOTIFICATIONS_URL: string;
  ORDER_API_URL: string;
}

/** Backend settings fixed when the app is built. */
export interface Environment {
  /** "Production" turns on analytics. */
  environmentName: string;
  /** Base URLs per provider group value ("MAIN_PROVIDER", "SEC_PROVIDER", "QA_PROVIDER", "SEC_QA_PROVIDER"). */
  urls: Record<string, EnvironmentUrls>;
  /** Shared, mutable record of headers added to every backend request. */
  headers: Record<string, string>;
  analyticsTrackingId: string;
  /** The maps service key (39 characters); empty: the map is drawn with Leaflet. */
  mapsApiKey: string;
  /** Tile address of the Leaflet map ("{z}/{x}/{y}" template); empty: no tiles. */
  mapTilesUrl: string;
  /** Directions service answering in Google's JSON shape, used by the Leaflet map. */
  directionsUrl: string;
  supportPhoneNumber: string;
}

export interface AppConstantsSettings {
  privacyPolicyAppUrl: string;
  system: string;
  solutionName: string;
  literalT: string;
  dash: string;
  initParenthesis: string;
  colon: string;
  emptyString: string;
  underscore: string;
  dotChar: string;
}

export interface EvidenceConstantsSettings {
  evidenceMobileModule: string;
  evidenceReceptor: string;
  evidenceEvent: string;
  successEvidenceUpdate: string;
  evidencesNotFoundError: string;
}

export interface HttpErrorKindSettings {
  NoConnection: string;
  Timeout: string;
  NotLongerValid: string;
  InactiveUser: string;
  NoResponseStatusText: string;
}

/** The base URLs of a provider group (the main group's for none or an unknown one); given to the store by the app. */
export const SERVICE_ADDRESSES = new InjectionToken<(group: string | null) => EnvironmentUrls>('SERVICE_ADDRESSES');
