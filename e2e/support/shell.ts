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
  if (title !== undefined) await expect(screen.locator('ion-title')).toHaveText(title);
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
