import { Injectable, computed, signal } from '@angular/core';

import type { SessionRecord } from '../../ground/rules/session';

/** The fields of the session copy that the rider may edit on the phone. */
export type EditableField = 'user_name' | 'phone';

/**
 * The session copy: the one in-memory copy of the signed-in rider's record that every part of
 * the app reads. A signal, so every screen that shows it redraws when it changes.
 */
@Injectable({ providedIn: 'root' })
export class SessionCopyServiceService {
  private readonly copy = signal<SessionRecord | null>(null);

  readonly record = this.copy.asReadonly();
  /** The bearer token to send, or null while no session is held. */
  readonly token = computed(() => this.copy()?.api_token || null);

  set(record: SessionRecord): void {
    this.copy.set(record);
  }

  /**
   * Changes one field of the copy, and only the copy: the stored record stays as it was. The copy
   * is replaced by its edited form so that every reader redraws.
   */
  edit(field: EditableField, value: string): void {
    const record = this.copy();
    if (record === null || record[field] === value) return;
    this.copy.set({ ...record, [field]: value });
  }

  /** Empties the copy. */
  clear(): void {
    this.copy.set(null);
  }
}
