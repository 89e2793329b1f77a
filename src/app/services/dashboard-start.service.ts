import { Injectable, inject } from '@angular/core';

import type { ResponseEnvelope } from '../ground/rules/api-types';
import { ApiServiceService } from './api-service.service';

/** The requests that the dashboard sends each time it is about to be shown. */
export type DashboardRequest =
  'get-delivery-version' | 'get-delivery-pending-order' | 'get-delivery-pick-up-order';

/**
 * The dashboard's first three requests, sent by start-up the moment it has read a stored
 * session rather than once the dashboard's code has arrived and its screen is about to enter;
 * the dashboard takes their replies on its first showing, and sends its own on later ones.
 */
@Injectable({ providedIn: 'root' })
export class DashboardStartService {
  private readonly api = inject(ApiServiceService);
  private readonly early = new Map<DashboardRequest, Promise<ResponseEnvelope<unknown>>>();

  begin(): void {
    this.keep('get-delivery-version', this.api.GETMETHOD('get-delivery-version'));
    this.keep(
      'get-delivery-pending-order',
      this.api.POSTMETHODSECURE('get-delivery-pending-order', {}),
    );
    this.keep(
      'get-delivery-pick-up-order',
      this.api.POSTMETHODSECURE('get-delivery-pick-up-order', {}),
    );
  }

  /** The reply to a request that start-up sent, handed out once; null when there is none. */
  take<T>(request: DashboardRequest): Promise<ResponseEnvelope<T>> | null {
    const reply = this.early.get(request);
    this.early.delete(request);
    return (reply as Promise<ResponseEnvelope<T>> | undefined) ?? null;
  }

  private keep(request: DashboardRequest, reply: Promise<ResponseEnvelope<unknown>>): void {
    // The dashboard reports a failure when it takes the reply; until then none is unhandled.
    reply.catch(() => undefined);
    this.early.set(request, reply);
  }
}
