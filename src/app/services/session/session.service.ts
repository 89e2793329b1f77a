import { Injectable, inject } from '@angular/core';

import { logError } from '../../ground/logger';
import { SECURE_STORE, type SecureStore } from '../../ground/platform/secure-store';
import { isSessionRecord, SESSION_KEY, type SessionRecord } from '../../ground/rules/session';
import { SessionCopyServiceService } from './session-copy.service';

/** The stored session record, and the one way to replace it together with the session copy. */
@Injectable({ providedIn: 'root' })
export class SessionServiceService {
  private readonly store = inject<SecureStore>(SECURE_STORE);
  private readonly copy = inject(SessionCopyServiceService);

  /** The stored record, or null when nothing (usable) is stored. Rejects when the store fails. */
  async read(): Promise<SessionRecord | null> {
    const value = await this.store.get(SESSION_KEY);
    return isSessionRecord(value) ? value : null;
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
  remove(): Promise<void> {
    return this.store.remove(SESSION_KEY);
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
    this.copy.set(record);
    return true;
  }
}
