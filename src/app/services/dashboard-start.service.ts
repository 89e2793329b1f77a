import { Injectable, inject } from '@angular/core';

import type { ResponseEnvelope } from '../ground/rules/api-types';
import {
  DASHBOARD_REQUESTS,
  type DashboardRequest,
  type EarlyReply,
  takeEarlyReplies,
} from '../ground/rules/dashboard-requests';
import { ApiFailure, type ExchangeOutcome, outcomeOf } from '../ground/rules/exchange-outcome';
import { ApiServiceService } from './api-service.service';
import { SessionCopyServiceService } from './session-copy.service';
import { SessionEndServiceService } from './session-end.service';

export type { DashboardRequest } from '../ground/rules/dashboard-requests';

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
  private readonly ends = inject(SessionEndServiceService);
  private readonly early = new Map<DashboardRequest, Promise<ExchangeOutcome>>();

  begin(): void {
    const sent = takeEarlyReplies();
    const token = this.copy.token();
    for (const [name, request] of Object.entries(DASHBOARD_REQUESTS) as [
      DashboardRequest,
      (typeof DASHBOARD_REQUESTS)[DashboardRequest],
    ][]) {
      const outcome =
        sent && token !== null
          ? sent[name].then((reply) => this.settle(reply, request.secure === true, token))
          : this.api.exchange(request);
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

  /** As the client settles its own: a refused token ends the session. */
  private settle(reply: EarlyReply, secure: boolean, token: string): ExchangeOutcome {
    const outcome = outcomeOf(reply.status, reply.body, secure);
    if (outcome.kind === 'failure' && outcome.failure.kind === 'bearer-refused') {
      this.ends.bearerRefused(token);
    }
    return outcome;
  }
}
