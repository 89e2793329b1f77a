import { Injectable, inject } from '@angular/core';

import { logError } from '../../ground/logger';
import { LOCAL_STORE, type LocalStore } from '../../ground/platform/local-store';
import { SECURE_STORE, type SecureStore } from '../../ground/platform/secure-store';
import {
  isSessionRecord,
  SESSION_KEY,
  SIGNED_IN_HINT_KEY,
  type SessionRecord,
} from '../../ground/rules/session';
import { SessionCopyServiceService } from './session-copy.service';

/** The stored session record, and the one way to replace it together with the session copy. */
@Injectable({ providedIn: 'root' })
export class SessionServiceService {
  private readonly store = inject<SecureStore>(SECURE_STORE);
  private readonly copy = inject(SessionCopyServiceService);
  private readonly local = inject<LocalStore>(LOCAL_STORE);

  /** The stored record, or null when nothing (usable) is stored. Rejects when the store fails. */
  async read(): Promise<SessionRecord | null> {
    const value = await this.store.get(SESSION_KEY);
    return isSessionRecord(value) ? value : null;
  }

  /**
   * The read that starts the app: the start page's hint is brought in line with what it finds,
   * so a record kept before there was a hint gets one. Rejects, hint untouched, as `read` does.
   */
  async restore(): Promise<SessionRecord | null> {
    const record = await this.read();
    this.hint(record !== null);
    return record;
  }

  /** Whether a record is stored; a store that cannot be read counts as none. */
  async isStored(): Promise<boolean> {
    try {
      return (await this.read()) !== null;
    } catch {
      return false;
    }
  }

  /** Removes the stored record; rejects when the store fails. The session copy stays as it is. */
  async remove(): Promise<void> {
    await this.store.remove(SESSION_KEY);
    this.hint(false);
  }

  /**
   * Stores the record first and only then makes it the session copy, so the old copy stays in
   * force until the write completes. False, with the copy as it was, when the write fails.
   */
  async replace(record: SessionRecord): Promise<boolean> {
    try {
      await this.store.set(SESSION_KEY, record);
    } catch (error) {
      logError('session write failed', error);
      return false;
    }
    this.hint(true);
    this.copy.set(record);
    return true;
  }

  /** A hint that cannot be written only costs the start page its quick login. */
  private hint(stored: boolean): void {
    try {
      if (stored) this.local.set(SIGNED_IN_HINT_KEY, '1');
      else this.local.remove(SIGNED_IN_HINT_KEY);
    } catch (error) {
      logError('sign-in hint not kept', error);
    }
  }
}
