import { InjectionToken } from '@angular/core';
import type { FirebaseApp } from 'firebase/app';
import type { Database } from 'firebase/database';

import type { AppEnvironment } from '../../../environments/app-environment';

/** The realtime database, reduced to what the app does with it. */
export interface RealtimeDatabase {
  /** Replaces the value of the node at `path`. */
  set(path: string, value: unknown): Promise<void>;
}

export const REALTIME_DATABASE = new InjectionToken<RealtimeDatabase>('RealtimeDatabase');

let client: Promise<FirebaseApp> | undefined;

/** Initialises the client once, at the first write; the SDK is fetched then, not at start. */
function initRealtimeDatabaseClient(env: AppEnvironment): Promise<FirebaseApp> {
  client ??= import('firebase/app').then(({ initializeApp }) => initializeApp(env.firebase));
  return client;
}

/** The Firebase SDK serves the phone and the browser alike. */
export class FirebaseRealtimeDatabase implements RealtimeDatabase {
  private db?: Promise<Database>;

  constructor(
    private readonly env: AppEnvironment,
    private readonly origin: Pick<Location, 'hostname' | 'port' | 'protocol'> = location,
  ) {}

  async set(path: string, value: unknown): Promise<void> {
    const { ref, set } = await import('firebase/database');
    await set(ref(await this.open(), path), value);
  }

  private open(): Promise<Database> {
    this.db ??= Promise.all([
      initRealtimeDatabaseClient(this.env),
      import('firebase/database'),
    ]).then(([app, { getDatabase, connectDatabaseEmulator, forceWebSockets }]) => {
      if (!this.env.realtimeDatabaseOnPageOrigin) return getDatabase(app);
      // Long polling would be chosen for good after one failed socket; the stand-in speaks
      // only the socket protocol.
      forceWebSockets();
      const db = getDatabase(app);
      const port = Number(this.origin.port) || (this.origin.protocol === 'https:' ? 443 : 80);
      connectDatabaseEmulator(db, this.origin.hostname, port);
      return db;
    });
    return this.db;
  }
}
