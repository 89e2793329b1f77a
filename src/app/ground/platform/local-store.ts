import { InjectionToken } from '@angular/core';

/** The small synchronous store that keeps the device identifier. */
export interface LocalStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export const LOCAL_STORE = new InjectionToken<LocalStore>('LocalStore');

/** localStorage serves on the phone's web view and in the browser alike. */
export class BrowserLocalStore implements LocalStore {
  constructor(private readonly storage: Storage = localStorage) {}

  get(key: string): string | null {
    return this.storage.getItem(key);
  }

  set(key: string, value: string): void {
    this.storage.setItem(key, value);
  }

  remove(key: string): void {
    this.storage.removeItem(key);
  }
}
