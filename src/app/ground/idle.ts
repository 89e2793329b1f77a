import { InjectionToken } from '@angular/core';

/**
 * Runs `work` once the browser has nothing more urgent to do, so that what the first screen does
 * not need waits until that screen is up; `timeoutMs` bounds the wait on a page that never rests.
 */
export function whenIdle(work: () => void, timeoutMs = 3000): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => work(), { timeout: timeoutMs });
  } else {
    setTimeout(work, 200);
  }
}

/** The scheduler of work that can wait for the first screen; tests run it when they choose. */
export const RUN_WHEN_IDLE = new InjectionToken<(work: () => void) => void>('RunWhenIdle', {
  providedIn: 'root',
  factory: () => (work) => whenIdle(work),
});
