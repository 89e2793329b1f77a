import { Injectable, inject } from '@angular/core';

import {
  type CodeFailureHandler,
  isCodeLoadFailure,
  StuckCodeError,
} from '../../ground/code-reload';
import { AppRestartServiceService } from './app-restart.service';
import { FeedbackServiceService, NO_CONNECTION_TEXT } from '../feedback/feedback.service';

/**
 * A screen or dialog whose code could not be fetched: the rider is told and stays where they
 * were, so the next tap fetches it again; when only a restart can bring it, the app restarts at
 * the same screen.
 */
@Injectable({ providedIn: 'root' })
export class CodeFailureServiceService implements CodeFailureHandler {
  private readonly feedback = inject(FeedbackServiceService);
  private readonly restarts = inject(AppRestartServiceService);

  failed(error: unknown): void {
    if (error instanceof StuckCodeError) this.restarts.restart();
    else if (isCodeLoadFailure(error)) this.feedback.WARNING(NO_CONNECTION_TEXT);
  }
}
