import { Injectable, inject } from '@angular/core';

import { logError } from '../ground/logger';
import { describeFailure, type ExchangeOutcome } from '../ground/rules/exchange-outcome';
import { type ApiRequest, ApiServiceService } from './api-service.service';
import { FeedbackServiceService } from './feedback.service';

export interface ExchangeOptions {
  /** The loading overlay over the exchange: `true` for the spinner alone, or its text. */
  readonly overlay?: true | string;
  /**
   * What the screen does with the outcome while the overlay still blocks it, such as storing a
   * new session before it can be tapped again.
   */
  readonly settle?: (outcome: ExchangeOutcome) => unknown;
}

/** Builds the request under the overlay; null when there is nothing to send after all. */
export type RequestSource = () => ApiRequest | null | Promise<ApiRequest | null>;

/**
 * The exchanges a rider starts: the overlay up, the request sent once, the overlay down again on
 * every outcome and a failure logged. The screen decides what to show from the outcome alone.
 */
@Injectable({ providedIn: 'root' })
export class ExchangeServiceService {
  private readonly api = inject(ApiServiceService);
  private readonly feedback = inject(FeedbackServiceService);

  run(request: ApiRequest, options?: ExchangeOptions): Promise<ExchangeOutcome>;
  run(source: RequestSource, options?: ExchangeOptions): Promise<ExchangeOutcome | null>;
  async run(
    source: ApiRequest | RequestSource,
    options: ExchangeOptions = {},
  ): Promise<ExchangeOutcome | null> {
    const { overlay, settle } = options;
    if (overlay === true) this.feedback.ShowLoading();
    else if (overlay !== undefined) this.feedback.ShowLoadingmsg(overlay);
    try {
      const request = typeof source === 'function' ? await source() : source;
      if (request === null) return null;
      const outcome = await this.api.exchange(request);
      if (outcome.kind === 'failure') {
        // The endpoint alone: a path may carry a reset token or a one-time code.
        logError(`${endpointOf(request.path)} failed`, describeFailure(outcome.failure));
      }
      await settle?.(outcome);
      return outcome;
    } finally {
      if (overlay !== undefined) this.feedback.Hideloading();
    }
  }
}

function endpointOf(path: string): string {
  return path.split(/[/?]/, 1)[0] ?? path;
}
