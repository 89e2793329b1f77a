import { Injectable, inject } from '@angular/core';

import { DASHBOARD_REQUESTS, takeEarlyReplies } from '../../ground/rules/dashboard-requests';
import {
  type ExchangeOutcome,
  readOutcome,
  type TypedOutcome,
} from '../../ground/rules/exchange-outcome';
import type { ExchangeCall } from '../../ground/rules/exchanges';
import { ApiServiceService } from './api.service';
import { SessionCopyServiceService } from '../session/session-copy.service';

/**
 * The dashboard's first three requests, sent before the dashboard's code has arrived and its
 * screen is about to enter: on the web by the start page's script, straight from the stored
 * session, else by start-up the moment it has read that session. The dashboard takes their
 * replies on its first showing, and sends its own on later ones.
 */
@Injectable({ providedIn: 'root' })
export class DashboardStartService {
  private readonly api = inject(ApiServiceService);
  private readonly copy = inject(SessionCopyServiceService);
  /** By the path of the request. */
  private readonly early = new Map<string, Promise<ExchangeOutcome>>();

  begin(): void {
    const sent = takeEarlyReplies();
    const token = this.copy.token();
    for (const request of DASHBOARD_REQUESTS) {
      const reply = sent?.[request.path];
      const secure = request.secure === true;
      // The start page's replies become outcomes as the client's own do.
      const outcome =
        reply !== undefined && token !== null
          ? reply.then((r) => this.api.answered(r.status, r.body, secure, secure ? token : null))
          : this.api.exchange(request);
      // The dashboard reports a failure when it takes the reply; until then none is unhandled.
      outcome.catch(() => undefined);
      this.early.set(request.path, outcome);
    }
  }

  /**
   * The outcome of the request that start-up sent for `call`, read as `call` reads its reply,
   * handed out once; null when there is none.
   */
  take<T>(call: ExchangeCall<T>): Promise<TypedOutcome<T>> | null {
    const outcome = this.early.get(call.path);
    if (outcome === undefined) return null;
    this.early.delete(call.path);
    return outcome.then((settled) => readOutcome(settled, call.read));
  }
}
