import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import type { ResponseEnvelope } from '../../ground/rules/api-types';
import {
  ApiFailure,
  type ExchangeOutcome,
  outcomeOf,
  readOutcome,
  type TypedOutcome,
} from '../../ground/rules/exchange-outcome';
import { type ExchangeCall, type RequestData, requestHeaders } from '../../ground/rules/exchanges';
import { API_SETTINGS, type ApiSettings } from './api-settings';
import { SessionCopyServiceService } from '../session/session-copy.service';
import { SessionEndServiceService } from '../session/session-end.service';

/** One request to the back end, as data, so that it can be sent again as it was. */
export type ApiRequest = RequestData;

/**
 * The only way to the back end. `exchange` sends once and settles once with a typed outcome; the
 * four named operations give the envelope, or reject with an `ApiFailure`. Every answer, the
 * start page's included, becomes an outcome here, and here a refused bearer ends the session.
 */
@Injectable({ providedIn: 'root' })
export class ApiServiceService {
  private readonly http = inject(HttpClient);
  private readonly settings = inject<ApiSettings>(API_SETTINGS);
  private readonly copy = inject(SessionCopyServiceService);
  private readonly ends = inject(SessionEndServiceService);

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

  /** Sends an exchange of the catalogue once; a success carries its reply's data, read. */
  async send<T>(call: ExchangeCall<T>): Promise<TypedOutcome<T>> {
    return readOutcome(await this.exchange(call), call.read);
  }

  /**
   * Sends the request once. The bearer is the session copy's token at this call; none at all
   * while no session is held. The time limit is the interceptor's work.
   */
  async exchange(request: ApiRequest): Promise<ExchangeOutcome> {
    const secure = request.secure === true;
    const token = secure ? this.copy.token() : null;
    const headers: Record<string, string> = { ...requestHeaders(request), ...request.headers };
    if (token !== null) headers['Authorization'] = 'Bearer ' + token;
    const sent = this.http.request(request.method, this.settings.baseURL + request.path, {
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
      headers: new HttpHeaders(headers),
      observe: 'response',
      responseType: 'text',
    });
    try {
      const response = await firstValueFrom(sent);
      return this.answered(response.status, response.body, secure, token);
    } catch (error) {
      if (!(error instanceof HttpErrorResponse)) throw error;
      return this.answered(error.status, error.error, secure, token);
    }
  }

  /**
   * What an answer means, whoever sent the request; `token` is the bearer it carried. A 401 to
   * it ends its session: the one place where that happens.
   */
  answered(status: number, body: unknown, secure: boolean, token: string | null): ExchangeOutcome {
    const outcome = outcomeOf(status, body, secure);
    if (token !== null && outcome.kind === 'failure' && outcome.failure.kind === 'bearer-refused') {
      this.ends.bearerRefused(token);
    }
    return outcome;
  }

  private async reply(request: ApiRequest): Promise<ResponseEnvelope> {
    const outcome = await this.exchange(request);
    if (outcome.kind === 'failure') throw new ApiFailure(outcome.failure);
    return outcome.reply;
  }
}
