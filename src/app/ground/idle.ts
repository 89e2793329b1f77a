import { InjectionToken } from '@angular/core';

/**
 * Runs `work` once the browser has nothing more urgent to do, so that what the first screen does
 * not need waits until that screen is up; `timeoutMs` bounds the wait on a page that never rests,
 * and `fallbackMs` is the wait where the browser cannot say when it is idle. Gives a cancel.
 */
export function whenIdle(work: () => void, timeoutMs = 3000, fallbackMs = 200): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, fallbackMs);
  return () => clearTimeout(id);
}

/** The scheduler of work that can wait for the first screen; tests run it when they choose. */
export const RUN_WHEN_IDLE = new InjectionToken<(work: () => void) => void>('RunWhenIdle', {
  providedIn: 'root',
  factory: () => (work) => void whenIdle(work),
});
