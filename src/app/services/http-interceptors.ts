import { HttpErrorResponse, type HttpInterceptorFn, withInterceptors } from '@angular/common/http';
import { inject } from '@angular/core';
import { tap, throwError, timeout } from 'rxjs';

import { API_SETTINGS, BEARER_REQUEST } from './api-settings';
import { SessionCopyServiceService } from './session-copy.service';
import { SessionEndServiceService } from './session-end.service';

/**
 * The rider's bearer token on requests marked with `BEARER_REQUEST`; none at all while no session
 * is held. A 401 to a request that carried it ends the session.
 */
export const bearerInterceptor: HttpInterceptorFn = (request, next) => {
  if (!request.context.get(BEARER_REQUEST)) return next(request);
  // Read per request, so a replaced session copy takes effect on the next one.
  const token = inject(SessionCopyServiceService).token();
  if (token === null) return next(request);
  const ends = inject(SessionEndServiceService);
  return next(request.clone({ setHeaders: { Authorization: 'Bearer ' + token } })).pipe(
    tap({
      error: (error: unknown) => {
        if (error instanceof HttpErrorResponse && error.status === 401) ends.bearerRefused(token);
      },
    }),
  );
};

/** A request with no answer within the time limit fails as no reply at all, so no overlay stays up. */
export const timeLimitInterceptor: HttpInterceptorFn = (request, next) => {
  const limit = inject(API_SETTINGS).requestTimeoutMs;
  // The first event is the request going out, so the limit runs from there to the answer.
  return next(request).pipe(
    timeout({
      each: limit,
      with: () =>
        throwError(
          () =>
            new HttpErrorResponse({
              status: 0,
              statusText: 'Time limit',
              url: request.urlWithParams,
            }),
        ),
    }),
  );
};

/** The interceptors of every request the app makes, for `provideHttpClient`. */
export function withApiInterceptors(): ReturnType<typeof withInterceptors> {
  return withInterceptors([bearerInterceptor, timeLimitInterceptor]);
}
