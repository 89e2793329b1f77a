import type { Dialog, Page } from '@playwright/test';

/** The system message boxes the page raised, answered as a rider would. */
export function recordMessageBoxes(page: Page): string[] {
  const shown: string[] = [];
  page.on('dialog', (dialog: Dialog) => {
    shown.push(dialog.message());
    void dialog.accept();
  });
  return shown;
}

export const BENGALURU = { latitude: 12.9716, longitude: 77.5946 };
