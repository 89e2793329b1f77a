import type { Sessions } from './auth';
import type { Db } from './db';
import type { KeptReplies } from './idempotency';
import type { Settings } from './config';
import type { AccountLimits, ClientGuard } from './limits';

export interface OutboxEntry {
  email: string;
  otp: string;
  created_at: string;
}

/** What the routes share for the life of one server. */
export interface ServerState {
  db: Db;
  settings: Settings;
  appVersion: string;
  outbox: OutboxEntry[];
  sessions: Sessions;
  accountLimits: AccountLimits;
  /** The replies to secured reports, kept per `Idempotency-Key`. */
  keptReplies: KeptReplies;
  /** Guards the sign-in and recovery exchanges with one budget per client address. */
  clientGuard: ClientGuard;
  /** Where the server is reached, e.g. "http://127.0.0.1:8100"; known once it listens. */
  publicUrl: string;
}
