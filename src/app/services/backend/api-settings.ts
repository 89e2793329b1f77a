/*
 * Supplies the back end's base address and the request time limit from the environment as one
 * injectable value.
 */
import { InjectionToken } from '@angular/core';

import { environment } from '../../../environments/environment';

export interface ApiSettings {
  readonly baseURL: string;
  readonly requestTimeoutMs: number;
}

export const API_SETTINGS = new InjectionToken<ApiSettings>('ApiSettings', {
  providedIn: 'root',
  factory: () => ({
    baseURL: environment.baseURL,
    requestTimeoutMs: environment.requestTimeoutMs,
  }),
});
