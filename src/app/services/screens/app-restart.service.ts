import { Location } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Router } from '@angular/router';

import { logError } from '../../ground/logger';
import { isPlainObject } from '../../ground/rules/api-types';

/** Where the screen to come back to waits out a restart: this tab's own store. */
export const RESTART_STORE = new InjectionToken<
  Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
>('RestartStore', { providedIn: 'root', factory: () => sessionStorage });

/** Starts the app anew in this page. */
export const RESTART_PAGE = new InjectionToken<() => void>('RestartPage', {
  providedIn: 'root',
  factory: () => () => location.reload(),
});

const KEPT_KEY = 'parcelvine-restart';

/** The screen to open after a restart, with the navigation state it was opened with. */
export interface ResumedScreen {
  url: string;
  state: Record<string, unknown>;
}

interface KeptRestart extends ResumedScreen {
  entries: Record<string, unknown>;
}

function readKept(text: string | null): KeptRestart | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (
      !isPlainObject(value) ||
      typeof value['url'] !== 'string' ||
      !value['url'].startsWith('/')
    ) {
      return null;
    }
    return {
      url: value['url'],
      state: isPlainObject(value['state']) ? value['state'] : {},
      entries: isPlainObject(value['entries']) ? value['entries'] : {},
    };
  } catch {
    return null;
  }
}

/**
 * Restarts the app at the screen the rider is on, keeping what they had entered there. Only
 * for code this page can no longer fetch: a restart is the one way to get it. Screens say what
 * to keep (never a password or a code: nothing secret is kept) and read it back once.
 */
@Injectable({ providedIn: 'root' })
export class AppRestartServiceService {
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly store = inject(RESTART_STORE);
  private readonly reload = inject(RESTART_PAGE);
  private readonly keepers = new Map<string, () => unknown>();
  private resumed: Record<string, unknown> = {};

  /** While the screen `key` is up, `entries` says what it would keep. Gives the end of it. */
  keep(key: string, entries: () => unknown): () => void {
    this.keepers.set(key, entries);
    return () => {
      if (this.keepers.get(key) === entries) this.keepers.delete(key);
    };
  }

  restart(): void {
    const entries: Record<string, unknown> = {};
    for (const [key, read] of this.keepers) entries[key] = read();
    const state = this.location.getState();
    // The router's own count of navigations is no part of what the screen was opened with.
    const kept = isPlainObject(state) ? { ...state } : {};
    delete kept['navigationId'];
    try {
      this.store.setItem(
        KEPT_KEY,
        JSON.stringify({ url: this.router.url, state: kept, entries } satisfies KeptRestart),
      );
    } catch (error) {
      // The restart still brings the code back; only the entries are lost.
      logError('keeping the screen for the restart failed', error);
    }
    this.reload();
  }

  /** Once after a restart: the screen to open first; null on any other start. */
  takeResumed(): ResumedScreen | null {
    let kept: KeptRestart | null = null;
    try {
      kept = readKept(this.store.getItem(KEPT_KEY));
      this.store.removeItem(KEPT_KEY);
    } catch (error) {
      logError('reading the screen kept for the restart failed', error);
    }
    if (kept === null) return null;
    this.resumed = kept.entries;
    return { url: kept.url, state: kept.state };
  }

  /** What the screen `key` kept before the restart, once; undefined when it kept nothing. */
  kept(key: string): unknown {
    const entries = this.resumed[key];
    delete this.resumed[key];
    return entries;
  }
}
