import { environment } from '../../environments/environment';

/** The name of the shared header that carries the access token. */
export const ACCESS_HEADER = 'x-access-token';

/** Makes the token the only shared header of backend calls. */
export function setAccessToken(token: string): void {
  clearAccessHeader();
  environment.headers[ACCESS_HEADER] = token;
}

/** Empties the shared headers: no later call carries the token of a session that ended. */
export function clearAccessHeader(): void {
  for (const key of Object.keys(environment.headers)) delete environment.headers[key];
}

/** The token later backend calls will carry, if any. */
export function currentAccessToken(): string | undefined {
  const value = environment.headers[ACCESS_HEADER];
  return typeof value === 'string' ? value : undefined;
}
