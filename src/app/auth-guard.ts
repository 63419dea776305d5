import { inject } from '@angular/core';
import { CanMatchFn, Router } from '@angular/router';
import { LocalService } from '../core/local-service';

/** Guard of the signed-in screen groups: without a stored token the driver is sent to the login screen. */
export const AuthGuard: CanMatchFn = async () => {
  const router = inject(Router);
  const token = await inject(LocalService).getToken();
  return token ? true : router.parseUrl('/login');
};
