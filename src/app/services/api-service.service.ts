import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';

import { environment } from '../../environments/environment';
import { logError } from '../ground/logger';
import { ApiFailure, type ResponseEnvelope } from '../ground/rules/api-types';
import { HelperServiceService } from './helper-service.service';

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

/**
 * The only way to the back end. Each operation sends once and settles once: with the parsed
 * envelope, or with an `ApiFailure` that reaches the caller unchanged.
 */
@Injectable({ providedIn: 'root' })
export class ApiServiceService {
  private readonly http = inject(HttpClient);
  private readonly helper = inject(HelperServiceService);
  private readonly settings = inject<ApiSettings>(API_SETTINGS);
  private readonly injector = inject(Injector);

  POSTMETHOD<T = unknown>(url: string, PostData: object): Promise<ResponseEnvelope<T>> {
    return this.send<T>(
      'POST',
      url,
      PostData,
      new HttpHeaders({ 'Content-Type': 'application/json' }),
    );
  }

  POSTMETHODSECURE<T = unknown>(url: string, PostData: object): Promise<ResponseEnvelope<T>> {
    return this.sendSecure<T>('POST', url, PostData);
  }

  GETMETHOD<T = unknown>(url: string): Promise<ResponseEnvelope<T>> {
    return this.send<T>('GET', url, undefined, new HttpHeaders());
  }

  GETMETHODSECURE<T = unknown>(url: string): Promise<ResponseEnvelope<T>> {
    return this.sendSecure<T>('GET', url, undefined);
  }

  // The bearer is read per call, so a replaced session copy takes effect on the next request.
  private async sendSecure<T>(
    method: 'GET' | 'POST',
    path: string,
    body: object | undefined,
  ): Promise<ResponseEnvelope<T>> {
    const token = this.helper.userdetail?.api_token ?? '';
    const headers = new HttpHeaders({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer ' + token,
    });
    try {
      return await this.send<T>(method, path, body, headers);
    } catch (error) {
      if (!(error instanceof ApiFailure) || error.status !== 401) throw error;
      // Fetched and looked up only now: a sign-in never needs the sign-out, and signing out
      // needs the screens' navigation, which tests of the client alone do not provide.
      import('./sign-out-service.service')
        .then(({ SignOutServiceService }) =>
          this.injector.get(SignOutServiceService).sessionEnded(token),
        )
        .catch((e: unknown) => logError('ending the session failed', e));
      throw new ApiFailure(error.status, error.body, true);
    }
  }

  private async send<T>(
    method: 'GET' | 'POST',
    path: string,
    body: object | undefined,
    headers: HttpHeaders,
  ): Promise<ResponseEnvelope<T>> {
    const request = this.http
      .request(method, this.settings.baseURL + path, {
        body: body === undefined ? undefined : JSON.stringify(body),
        headers,
        observe: 'response',
        responseType: 'text',
      })
      .pipe(timeout({ first: this.settings.requestTimeoutMs }));
    let status: number;
    let text: string;
    try {
      const response = await firstValueFrom(request);
      status = response.status;
      text = response.body ?? '';
    } catch (error) {
      if (error instanceof HttpErrorResponse && error.status !== 0) {
        throw new ApiFailure(error.status, parseBody(error.error));
      }
      throw new ApiFailure(0, null);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new ApiFailure(status, text);
    }
    // Callers read members of the envelope; anything but a plain object is no reply they can use.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new ApiFailure(status, parsed);
    }
    return parsed as ResponseEnvelope<T>;
  }
}

function parseBody(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw ?? null;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}
