import { InjectionToken } from '@angular/core';

// What each engine says when a piece of code could not be fetched: Chromium, Firefox, WebKit.
const FETCH_FAILED = [
  'Failed to fetch dynamically imported module',
  'error loading dynamically imported module',
  'Importing a module script failed',
];

/**
 * The file of a lazily loaded piece arrives under a fresh address, but a shared piece that it
 * imports failed earlier and this page will not fetch that one again: only a restart helps.
 */
export class StuckCodeError extends Error {
  constructor(address: string) {
    super(
      `Failed to fetch dynamically imported module: ${address} (a piece it imports stays failed)`,
    );
    this.name = 'StuckCodeError';
  }
}

/** The browser could not fetch a lazily loaded piece of the app (offline, most likely). */
export function isCodeLoadFailure(error: unknown): boolean {
  if (error instanceof StuckCodeError) return true;
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return FETCH_FAILED.some((text) => message.includes(text));
}

/** The address of the file that failed, where the engine names it (Chromium and Firefox do). */
export function failedCodeAddress(error: unknown): string | null {
  if (!isCodeLoadFailure(error) || !(error instanceof Error)) return null;
  const match = /(\w[\w+.-]*:\/\/\S+?\.m?js(?:\?\S*)?)(?:\s|$)/.exec(error.message);
  return match ? match[1]! : null;
}

/** The same file under an address this page has not asked for yet. */
export function freshAddress(address: string, attempt: number): string {
  const url = new URL(address);
  url.searchParams.set('retry', String(attempt));
  return url.href;
}

/** How a lazy piece is fetched again: under another address, and whether a file arrives at all. */
export interface CodeRefetch {
  importAt(address: string): Promise<unknown>;
  /** Whether the file at `address` can be fetched now, from the network rather than a cache. */
  reachable(address: string): Promise<boolean>;
}

const browserRefetch: CodeRefetch = {
  importAt: (address) => import(/* @vite-ignore */ address),
  reachable: (address) =>
    fetch(address, { cache: 'no-store' }).then(
      (response) => response.ok,
      () => false,
    ),
};

/**
 * A lazy import that is fetched again at its next use when it failed, instead of handing out the
 * same failure for the rest of the run. One that worked is kept; callers that ask while it is on
 * its way share it.
 *
 * Some browsers keep a module fetch that failed for the life of the page, so a retry imports the
 * same file under a fresh address. That is safe for the pieces loaded this way (screens, overlay
 * controllers): nothing else imports them, so no second copy of them runs. When even the fresh
 * address fails while its file can be fetched, a shared piece it imports is what stays failed,
 * and the failure is a `StuckCodeError`.
 */
export function reloadable<M, T = M>(
  load: () => Promise<M>,
  pick: (module: M) => T = (module) => module as unknown as T,
  refetch: CodeRefetch = browserRefetch,
): () => Promise<T> {
  let kept: Promise<T> | undefined;
  let failures = 0;
  let failedAt: string | null = null;

  const fetchAgain = async (address: string): Promise<M> => {
    const fresh = freshAddress(address, failures);
    try {
      // The same file as `load` gives, under another address.
      return (await refetch.importAt(fresh)) as M;
    } catch (error) {
      // The module fetch failed; if the file itself arrives now, a piece it imports is stuck.
      if (isCodeLoadFailure(error) && (await refetch.reachable(fresh))) {
        throw new StuckCodeError(address);
      }
      throw error;
    }
  };

  return () => {
    if (kept === undefined) {
      const address = failedAt;
      const attempt = (
        address === null ? new Promise<M>((resolve) => resolve(load())) : fetchAgain(address)
      ).then(pick);
      kept = attempt;
      attempt.catch((error: unknown) => {
        if (kept !== attempt) return;
        kept = undefined;
        if (!isCodeLoadFailure(error)) return;
        failures++;
        // The address of the file itself, without the retry mark of a fresh one.
        const named = failedCodeAddress(error);
        if (named !== null && !(error instanceof StuckCodeError)) {
          const url = new URL(named);
          url.searchParams.delete('retry');
          failedAt = url.href;
        }
      });
    }
    return kept;
  };
}

/** What the app does when a piece of its code could not be fetched: tell, or restart. */
export interface CodeFailureHandler {
  failed(error: unknown): void;
}

/** Set by the app; the default does nothing, for tests and pieces used alone. */
export const CODE_FAILURES = new InjectionToken<CodeFailureHandler>('CodeFailures', {
  providedIn: 'root',
  factory: () => ({ failed: () => undefined }),
});
