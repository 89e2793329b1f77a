import { HttpErrorResponse, type HttpInterceptorFn, withInterceptors } from '@angular/common/http';
import { inject } from '@angular/core';
import { throwError, timeout } from 'rxjs';

import { API_SETTINGS } from './api-settings';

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

/**
 * The interceptors of every request the app makes, for `provideHttpClient`. The bearer and what a
 * 401 to it means are the client's own (`ApiServiceService`).
 */
export function withApiInterceptors(): ReturnType<typeof withInterceptors> {
  return withInterceptors([timeLimitInterceptor]);
}
