import { inject } from '@angular/core';
import { CanMatchFn, Router } from '@angular/router';
import { LocalService } from '../core/local-service';
import { SessionService } from '../services/backend/session-service';

/**
 * Guard of the signed-in screen groups: without a stored token the driver is sent to the login screen. It runs
 * on every navigation into a group, so a session whose token is kept on the phone answers from memory: a read from
 * the store would wait behind every write queued before it (a trip being saved, pictures being kept), and the
 * screen with it. Sign-out and expiry empty the session; a first sign-in's token is not stored: the store is read.
 */
export const AuthGuard: CanMatchFn = () => {
  const router = inject(Router);
  if (inject(SessionService).kept()) return true;
  return inject(LocalService)
    .getToken()
    .then((token) => (token ? true : router.parseUrl('/login')));
};
