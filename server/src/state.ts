import type { Db } from './db';
import type { Settings } from './config';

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
}
