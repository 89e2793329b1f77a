import { InjectionToken } from '@angular/core';

/**
 * The app's private persistent store for structured values, encrypted at rest. A value that
 * cannot be read back (tampered, key gone) reads as nothing.
 */
export interface SecureStore {
  get<T = unknown>(key: string): Promise<T | null>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export const SECURE_STORE = new InjectionToken<SecureStore>('SecureStore');
