import { Environment } from '../core/settings';
import { standinEnvironment } from './standin-environment';
export { AppConstants, EvidenceConstants, HttpErrorKind } from './shared-settings';

/**
 * The embedded default: the stand-in backend that serves this build on 127.0.0.1.
 * A deployment replaces this file (see environment.deploy.ts) with the real base URLs.
 */
export const environment: Environment = standinEnvironment;
