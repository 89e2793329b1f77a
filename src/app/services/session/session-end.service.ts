import { Injectable, inject } from '@angular/core';
import { type Observable, ReplaySubject } from 'rxjs';

import { SessionCopyServiceService } from './session-copy.service';

/** Where the back end's refusals of the rider's bearer token become one end of the session. */
@Injectable({ providedIn: 'root' })
export class SessionEndServiceService {
  private readonly copy = inject(SessionCopyServiceService);
  // Replayed: the sign-out is fetched only once a session has ended, and must still hear it.
  private readonly endings = new ReplaySubject<void>(1);
  // Requests still in flight with an ended token are refused too; they end nothing more.
  private endedToken?: string;

  /** Once per ended session. */
  readonly ended: Observable<void> = this.endings.asObservable();

  /**
   * The back end refused `token` (HTTP 401). A token that is no longer the session copy's (the
   * rider signed in again meanwhile) ends nothing.
   */
  bearerRefused(token: string): void {
    if (token === this.endedToken || this.copy.token() !== token) return;
    this.endedToken = token;
    this.endings.next();
  }
}
