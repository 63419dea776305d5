import { AppConstantsSettings, EvidenceConstantsSettings, HttpErrorKindSettings } from '../core/settings';

/** Formatter characters and app-wide texts; the same in every build. */
export const AppConstants: AppConstantsSettings = {
  privacyPolicyAppUrl: 'https://kavo.example/aviso-de-privacidad',
  system: '_system',
  solutionName: 'Kavo Driver',
  literalT: 'T',
  dash: '-',
  initParenthesis: '(',
  colon: ':',
  emptyString: '',
  underscore: '_',
  dotChar: '.',
};

/** Values agreed with the evidence API. */
export const EvidenceConstants: EvidenceConstantsSettings = {
  evidenceMobileModule: 'mobility',
  evidenceReceptor: 'mobility-driver',
  evidenceEvent: 'evidence-upload',
  successEvidenceUpdate: 'Evidences updated successfully',
  evidencesNotFoundError: 'Evidences not found',
};

/**
 * Error names written by the HTTP pipeline. `Timeout` is what RxJS' timeout raises,
 * `NoResponseStatusText` what Angular's HttpClient reports for a request that got no answer;
 * `NotLongerValid` and `InactiveUser` are the backend's error bodies.
 */
export const HttpErrorKind: HttpErrorKindSettings = {
  NoConnection: 'NoConnection',
  Timeout: 'TimeoutError',
  NotLongerValid: 'ShipmentRequest is not longer valid',
  InactiveUser: 'User has been deleted',
  NoResponseStatusText: 'Unknown Error',
};
