import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';

import { HelperServiceService } from '../feedback/helper.service';
import { SessionServiceService } from './session.service';

/**
 * A signed-in screen opens only while this phone holds the rider's session: the copy in memory
 * and the stored record with the same token. Anything else (a Back after sign-out, a typed
 * address, another tab that signed out) lands on the login screen.
 */
export const sessionGuard: CanActivateFn = async () => {
  const helper = inject(HelperServiceService);
  const session = inject(SessionServiceService);
  const router = inject(Router);
  const token = helper.userdetail?.api_token;
  if (token) {
    try {
      if ((await session.read())?.api_token === token) return true;
    } catch {
      // An unreadable store counts as no session.
    }
  }
  return router.parseUrl('/login');
};
