/*
 * Supplies the back end's base address and time limit from the environment as a root-level
 * default, plus a request flag, false unless set, that tells bearer requests from the rest.
 */
import { HttpContextToken } from '@angular/common/http';
import { InjectionToken } from '@angular/core';

import { environment } from '../../environments/environment';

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

/** Marks a request that carries the rider's bearer token. */
export const BEARER_REQUEST = new HttpContextToken<boolean>(() => false);
