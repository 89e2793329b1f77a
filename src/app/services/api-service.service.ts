import { HttpClient, HttpContext, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import type { ResponseEnvelope } from '../ground/rules/api-types';
import { type RequestData, requestHeaders } from '../ground/rules/dashboard-requests';
import { ApiFailure, type ExchangeOutcome, outcomeOf } from '../ground/rules/exchange-outcome';
import { API_SETTINGS, type ApiSettings, BEARER_REQUEST } from './api-settings';

/** One request to the back end, as data, so that it can be sent again as it was. */
export interface ApiRequest extends RequestData {
  /** Headers of the caller's own, beside those the client sets. */
  readonly headers?: Readonly<Record<string, string>>;
}

/**
 * The only way to the back end. `exchange` sends once and settles once with a typed outcome; the
 * four named operations give the envelope, or reject with an `ApiFailure`.
 */
@Injectable({ providedIn: 'root' })
export class ApiServiceService {
  private readonly http = inject(HttpClient);
  private readonly settings = inject<ApiSettings>(API_SETTINGS);

  POSTMETHOD(url: string, PostData: object): Promise<ResponseEnvelope> {
    return this.reply({ method: 'POST', path: url, body: PostData });
  }

  POSTMETHODSECURE(url: string, PostData: object): Promise<ResponseEnvelope> {
    return this.reply({ method: 'POST', path: url, body: PostData, secure: true });
  }

  GETMETHOD(url: string): Promise<ResponseEnvelope> {
    return this.reply({ method: 'GET', path: url });
  }

  GETMETHODSECURE(url: string): Promise<ResponseEnvelope> {
    return this.reply({ method: 'GET', path: url, secure: true });
  }

  /** Sends the request once. The bearer and the time limit are the interceptors' work. */
  async exchange(request: ApiRequest): Promise<ExchangeOutcome> {
    const secure = request.secure === true;
    const headers = requestHeaders(request);
    const sent = this.http.request(request.method, this.settings.baseURL + request.path, {
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
      headers: new HttpHeaders({ ...headers, ...request.headers }),
      context: new HttpContext().set(BEARER_REQUEST, secure),
      observe: 'response',
      responseType: 'text',
    });
    try {
      const response = await firstValueFrom(sent);
      return outcomeOf(response.status, response.body, secure);
    } catch (error) {
      if (!(error instanceof HttpErrorResponse)) throw error;
      return outcomeOf(error.status, error.error, secure);
    }
  }

  private async reply(request: ApiRequest): Promise<ResponseEnvelope> {
    const outcome = await this.exchange(request);
    if (outcome.kind === 'failure') throw new ApiFailure(outcome.failure);
    return outcome.reply;
  }
}
