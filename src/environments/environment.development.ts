import { Environment } from '../core/settings';
import { standinEnvironment } from './standin-environment';
export { AppConstants, EvidenceConstants, HttpErrorKind } from './shared-settings';

/**
 * Development and unit-test builds: the stand-in backend. This file replaces environment.ts in
 * those builds, so it must not import that file (the import would resolve back to itself).
 */
export const environment: Environment = standinEnvironment;
