import type { Sessions } from './auth';
import type { Db } from './db';
import type { KeptReplies } from './idempotency';
import type { Settings } from './config';
import type { AccountLimits, ClientGuard } from './limits';

/** A one-time code the back end sent, kept for the browser tests (test routes only). */
export interface SentCode {
  email: string;
  otp: string;
  created_at: string;
}

/** What the routes share for the life of one server. */
export interface ServerState {
  db: Db;
  settings: Settings;
  appVersion: string;
  sentCodes: SentCode[];
  sessions: Sessions;
  accountLimits: AccountLimits;
  /** The replies to secured reports, kept per `Idempotency-Key`. */
  keptReplies: KeptReplies;
  /** Guards the sign-in and recovery exchanges with one budget per client address. */
  clientGuard: ClientGuard;
  /** Where the server is reached, e.g. "http://127.0.0.1:8100"; known once it listens. */
  publicUrl: string;
}
