import type { Page } from '@playwright/test';

import { expect } from './fixtures';

type ToastColor = 'danger' | 'success';

export function toasts(page: Page, color: ToastColor) {
  return page.locator(`ion-toast.ion-color-${color}`);
}

export function loadingOverlay(page: Page) {
  return page.locator('ion-loading');
}

/**
 * Exactly one toast of this colour is on screen and it reads `text` ("" for a toast without
 * text).
 */
export async function expectToast(page: Page, color: ToastColor, text: string): Promise<void> {
  const toast = toasts(page, color);
  await expect(toast).toHaveCount(1);
  await expect(toast.locator('.toast-container')).toBeVisible();
  await expect(toast.locator('.toast-content')).toHaveText(text, { useInnerText: true });
}

export async function expectNoOverlay(page: Page): Promise<void> {
  await expect(loadingOverlay(page)).toHaveCount(0);
  // With no overlay left open (one that is leaving takes no pointer events), the screen is back
  // for screen readers too.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const open = [
          ...document.querySelectorAll('ion-alert, ion-loading, ion-modal, ion-popover'),
        ].some(
          (overlay) =>
            !overlay.classList.contains('overlay-hidden') &&
            (overlay as HTMLElement).style.pointerEvents !== 'none',
        );
        return open || document.querySelector('ion-router-outlet')?.getAttribute('aria-hidden');
      }),
    )
    .not.toBe('true');
}
