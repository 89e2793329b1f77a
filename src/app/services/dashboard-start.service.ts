import { Injectable, inject } from '@angular/core';

import type { ResponseEnvelope } from '../ground/rules/api-types';
import { ApiFailure, type ExchangeOutcome } from '../ground/rules/exchange-outcome';
import { type ApiRequest, ApiServiceService } from './api-service.service';

/** The requests that the dashboard sends each time it is about to be shown. */
export type DashboardRequest =
  'get-delivery-version' | 'get-delivery-pending-order' | 'get-delivery-pick-up-order';

/** Each sent exactly as the dashboard's own would be. */
const REQUESTS: Readonly<Record<DashboardRequest, ApiRequest>> = {
  'get-delivery-version': { method: 'GET', path: 'get-delivery-version' },
  'get-delivery-pending-order': {
    method: 'POST',
    path: 'get-delivery-pending-order',
    body: {},
    secure: true,
  },
  'get-delivery-pick-up-order': {
    method: 'POST',
    path: 'get-delivery-pick-up-order',
    body: {},
    secure: true,
  },
};

/**
 * The dashboard's first three requests, sent by start-up the moment it has read a stored
 * session rather than once the dashboard's code has arrived and its screen is about to enter;
 * the dashboard takes their replies on its first showing, and sends its own on later ones.
 */
@Injectable({ providedIn: 'root' })
export class DashboardStartService {
  private readonly api = inject(ApiServiceService);
  private readonly early = new Map<DashboardRequest, Promise<ExchangeOutcome>>();

  begin(): void {
    for (const [name, request] of Object.entries(REQUESTS) as [DashboardRequest, ApiRequest][]) {
      const outcome = this.api.exchange(request);
      // The dashboard reports a failure when it takes the reply; until then none is unhandled.
      outcome.catch(() => undefined);
      this.early.set(name, outcome);
    }
  }

  /**
   * The reply to a request that start-up sent, handed out once and settled as the client's named
   * operations settle (a failure rejects with an `ApiFailure`); null when there is none.
   */
  take(request: DashboardRequest): Promise<ResponseEnvelope> | null {
    const outcome = this.early.get(request);
    if (outcome === undefined) return null;
    this.early.delete(request);
    return outcome.then((settled) => {
      if (settled.kind === 'failure') throw new ApiFailure(settled.failure);
      return settled.reply;
    });
  }
}
