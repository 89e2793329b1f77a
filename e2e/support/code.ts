import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { projectRoot } from './fixtures';

const web = path.join(projectRoot, 'www');

/** The files of the demo build and the files each one imports, read from disk. */
function builtImports(): Map<string, string[]> {
  const files = readdirSync(web).filter((file) => file.endsWith('.js'));
  return new Map(
    files.map((file) => [
      file,
      [
        ...readFileSync(path.join(web, file), 'utf8').matchAll(
          /(?:from|import)\s*["`]\.\/([^"`]+\.js)["`]/g,
        ),
      ].map((match) => match[1]!),
    ]),
  );
}

function reach(
  imports: Map<string, string[]>,
  file: string,
  seen = new Set<string>(),
): Set<string> {
  for (const next of imports.get(file) ?? []) {
    if (!seen.has(next)) {
      seen.add(next);
      reach(imports, next, seen);
    }
  }
  return seen;
}

/**
 * A shared chunk that the screen `module` (e.g. "earnings.module") imports and that the start,
 * the dashboard and the login do not: what a flaky network at start can leave failed for good.
 */
export function sharedChunkBeyondStart(module: string): string {
  const imports = builtImports();
  const files = [...imports.keys()];
  const screen = files.find((file) => file.startsWith(`${module}-`));
  if (!screen) throw new Error(`no ${module} in the demo build`);
  const start = files.filter(
    (file) =>
      !file.startsWith('chunk-') &&
      (!file.includes('.module-') || /^(home|login)\.module-/.test(file)),
  );
  const started = new Set(start.flatMap((file) => [file, ...reach(imports, file)]));
  const shared = [...reach(imports, screen)]
    .filter((file) => file.startsWith('chunk-') && !started.has(file))
    .filter((file) => files.some((other) => other !== screen && reach(imports, other).has(file)))
    .sort();
  if (!shared[0]) throw new Error(`${module} imports no shared chunk beyond the start`);
  return shared[0];
}

/**
 * The app's code as the network gives it. While `cut` is on, every script that `cutOff` matches
 * fails as it would offline (the back end stays reachable, so only code is missing); `forgotten`
 * files fail until the page is loaded anew, as a browser that keeps a failed module does.
 */
export async function codeNetwork(
  page: Page,
  cutOff: (file: string) => boolean,
  forgotten: readonly string[] = [],
) {
  const fetched: string[] = [];
  const refused: string[] = [];
  const state = { cut: false, documents: 0 };
  page.on('request', (request) => {
    if (request.resourceType() === 'document' && request.frame() === page.mainFrame()) {
      state.documents++;
    }
  });
  await page.route(
    (url) => url.pathname.endsWith('.js'),
    (route) => {
      const url = new URL(route.request().url());
      const file = url.pathname.slice(1);
      const forgot = state.documents <= 1 && forgotten.includes(file) && !url.search;
      if ((state.cut && cutOff(file)) || forgot) {
        refused.push(file + url.search);
        return route.abort('internetdisconnected');
      }
      fetched.push(file + url.search);
      return route.continue();
    },
  );
  return {
    fetched,
    refused,
    /** How often the page itself was loaded: a restart loads it again. */
    documents: () => state.documents,
    cut: () => void (state.cut = true),
    restore: () => void (state.cut = false),
    /** Whether every overlay's code has arrived. */
    overlaysFetched: () =>
      ['toast-controller', 'alert-controller', 'loading-controller'].every((name) =>
        fetched.some((file) => file.startsWith(name)),
      ),
  };
}
