import { Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { type Observable, catchError, defer, of, switchMap } from 'rxjs';

import { RUN_WHEN_IDLE } from '../../ground/idle';
import { SessionCopyServiceService } from '../session/session-copy.service';
import { sessionGuard } from '../session/session.guard';

/**
 * Every screen's code is fetched once the screen shown is idle, so that a connection dropped
 * later does not keep a screen shut. The screens of a signed-in rider wait for a session: the
 * login does not fetch them. One that fails is fetched again after the next navigation, and
 * opened anew at its tap.
 */
@Injectable({ providedIn: 'root' })
export class ScreenPreloadStrategy implements PreloadingStrategy {
  private readonly whenIdle = inject(RUN_WHEN_IDLE);
  private readonly copy = inject(SessionCopyServiceService);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return defer(() => new Promise<void>((resolve) => this.whenIdle(resolve))).pipe(
      switchMap(() => (this.opensNow(route) ? load() : of(null))),
      catchError(() => of(null)),
    );
  }

  private opensNow(route: Route): boolean {
    return !route.canActivate?.includes(sessionGuard) || this.copy.token() !== null;
  }
}
