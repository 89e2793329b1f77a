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
