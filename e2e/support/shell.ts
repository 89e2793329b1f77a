import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/** The hardware back button, as the platform layer hears it in a browser. */
export async function pressBackButton(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * Opens a route inside the running app, as a link in the app would: start-up has already chosen
 * the first screen, so a fresh page load of another path is not how the app gets there.
 */
export async function openRoute(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, url);
}

/** The screen on top of the navigation stack. */
export function currentScreen(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

/**
 * The screen of `path` is the one on top; `title` is the text of its title bar, for the screens
 * that have one.
 */
export async function expectScreen(page: Page, path: string, title?: string): Promise<void> {
  await expect(page).toHaveURL((url) => url.pathname === path);
  const screen = page.locator(`ion-router-outlet > app-${path.slice(1)}`);
  await expect(screen).toBeVisible();
  await expect(screen).not.toHaveClass(/\bion-page-hidden\b/);
  // The page transition is over once the screen below has been hidden.
  await expect(currentScreen(page)).toHaveCount(1);
  if (title !== undefined) await expect(screen.locator('ion-title, .bar-title')).toHaveText(title);
}

export function exitConfirmation(page: Page) {
  return page.locator('ion-alert').filter({ hasText: 'Do you want to exit from app?' });
}

/** Replaces `window.close` with a counter, since a tab that no script opened cannot close. */
export async function recordWindowClose(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as Window & { closeCalls?: number };
    w.closeCalls = 0;
    w.close = () => {
      w.closeCalls = (w.closeCalls ?? 0) + 1;
    };
  });
  return () => page.evaluate(() => (window as Window & { closeCalls?: number }).closeCalls ?? 0);
}

/**
 * The hardware back button, and a wait until the press has passed every handler of the app and
 * of Ionic without one keeping it: what a press asks for (an alert, a step back) is then under
 * way.
 */
export async function pressBackButtonThrough(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as Window & { e2eBackPassed?: boolean };
    w.e2eBackPassed = false;
    document.addEventListener(
      'ionBackButton',
      (event) =>
        (
          event as CustomEvent<{ register(priority: number, handler: () => void): void }>
        ).detail.register(-1000, () => (w.e2eBackPassed = true)),
      { once: true },
    );
    document.dispatchEvent(new Event('backbutton'));
  });
  await expect
    .poll(() => page.evaluate(() => (window as Window & { e2eBackPassed?: boolean }).e2eBackPassed))
    .toBe(true);
}

let fences = 0;

/**
 * Every request the page makes from now on whose path starts with `only`. `untilFence` sends one
 * more from the page itself and gives those made before it: whatever the page had started by then
 * is among them.
 */
export function requestsFromNow(page: Page, only = '/') {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith(only) || url.pathname.startsWith('/__test/')) {
      seen.push(url.origin === new URL(page.url()).origin ? url.pathname + url.search : url.href);
    }
  });
  return {
    seen,
    async untilFence(): Promise<string[]> {
      const fence = `/__test/outbox?fence=${++fences}`;
      await page.evaluate((url) => fetch(url).then((reply) => reply.text()), fence);
      return seen.slice(0, seen.indexOf(fence));
    },
  };
}
