import { DestroyRef, inject } from '@angular/core';

import { APP_SHELL, type AppShell } from '../../ground/platform/app-shell';

/** How often the dashboard asks for its counts again while it is shown. */
export const COUNT_REFRESH_MS = 60_000;

/**
 * Keeps the dashboard's counts fresh while it is shown: a rider who leaves the app on it and
 * comes back sees the orders that came meanwhile. Asks every minute and on each return to the
 * front; nothing while another screen is on top.
 */
export class CountRefresh {
  private timer?: ReturnType<typeof setInterval>;
  private stopResume?: () => void;

  constructor(
    private readonly shell: AppShell,
    private readonly refresh: () => void,
  ) {}

  shown(): void {
    this.hidden();
    this.timer = setInterval(this.refresh, COUNT_REFRESH_MS);
    this.stopResume = this.shell.onResume(this.refresh);
  }

  hidden(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.stopResume?.();
    this.stopResume = undefined;
  }
}

/** A refresh that ends with its screen. */
export function injectCountRefresh(refresh: () => void): CountRefresh {
  const counts = new CountRefresh(inject<AppShell>(APP_SHELL), refresh);
  inject(DestroyRef).onDestroy(() => counts.hidden());
  return counts;
}
