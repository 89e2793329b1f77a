import { Injectable, inject } from '@angular/core';

import { logError } from '../../ground/logger';
import { describeFailure, type TypedOutcome } from '../../ground/rules/exchange-outcome';
import type { ExchangeCall } from '../../ground/rules/exchanges';
import { ApiServiceService } from './api.service';
import { FeedbackServiceService } from '../feedback/feedback.service';

export interface ExchangeOptions<T> {
  /** The loading overlay over the exchange: `true` for the spinner alone, or its text. */
  readonly overlay?: true | string;
  /**
   * What the screen does with the outcome while the overlay still blocks it, such as storing a
   * new session before it can be tapped again.
   */
  readonly settle?: (outcome: TypedOutcome<T>) => unknown;
}

/** Builds the request under the overlay; null when there is nothing to send after all. */
export type RequestSource<T> = () => ExchangeCall<T> | null | Promise<ExchangeCall<T> | null>;

/**
 * The exchanges a rider starts: the overlay up, the request sent once, the overlay down again on
 * every outcome and a failure logged. The screen decides what to show from the outcome alone.
 */
@Injectable({ providedIn: 'root' })
export class ExchangeServiceService {
  private readonly api = inject(ApiServiceService);
  private readonly feedback = inject(FeedbackServiceService);

  run<T>(call: ExchangeCall<T>, options?: ExchangeOptions<T>): Promise<TypedOutcome<T>>;
  run<T>(source: RequestSource<T>, options?: ExchangeOptions<T>): Promise<TypedOutcome<T> | null>;
  async run<T>(
    source: ExchangeCall<T> | RequestSource<T>,
    options: ExchangeOptions<T> = {},
  ): Promise<TypedOutcome<T> | null> {
    const { overlay, settle } = options;
    if (overlay === true) this.feedback.ShowLoading();
    else if (overlay !== undefined) this.feedback.ShowLoadingmsg(overlay);
    try {
      const call = typeof source === 'function' ? await source() : source;
      if (call === null) return null;
      const outcome = await this.api.send(call);
      if (outcome.kind === 'failure') {
        // The endpoint alone: a path may carry a reset token or a one-time code.
        logError(`${endpointOf(call.path)} failed`, describeFailure(outcome.failure));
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
