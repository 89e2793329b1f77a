import { SecureStorage } from '@aparajita/capacitor-secure-storage';

import { logError } from '../logger';
import type { SecureStore } from './secure-store';

/** Phone store: the Keychain on iOS, the Keystore-backed store on Android. */
export class KeychainSecureStore implements SecureStore {
  async get<T>(key: string): Promise<T | null> {
    try {
      return ((await SecureStorage.get(key)) as T | null) ?? null;
    } catch (error) {
      // Corrupt data or a lost key: the rider signs in again.
      logError('secure store read failed', error);
      return null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await SecureStorage.set(key, value as Parameters<typeof SecureStorage.set>[1]);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.remove(key);
  }
}
