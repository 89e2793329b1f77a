// What each engine says when a piece of code could not be fetched: Chromium, Firefox, WebKit.
const FETCH_FAILED = [
  'Failed to fetch dynamically imported module',
  'error loading dynamically imported module',
  'Importing a module script failed',
];

/** The browser could not fetch a lazily loaded piece of the app (offline, most likely). */
export function isCodeLoadFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return FETCH_FAILED.some((text) => message.includes(text));
}

/**
 * A lazy import that is fetched again at its next use when it failed, instead of handing out the
 * same failure for the rest of the run. One that worked is kept; callers that ask while it is on
 * its way share it.
 *
 * It calls `load` again rather than importing through another address: the browsers we checked
 * fetch a failed module anew, and a module under a second address would be a second copy, with
 * its own singletons and custom elements.
 */
export function reloadable<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () => {
    if (kept === undefined) {
      const attempt = new Promise<T>((resolve) => resolve(load()));
      kept = attempt;
      attempt.catch(() => {
        if (kept === attempt) kept = undefined;
      });
    }
    return kept;
  };
}
