import { InjectionToken } from '@angular/core';
import { getApp, initializeApp, type FirebaseApp } from 'firebase/app';
import type { Database } from 'firebase/database';

import type { AppEnvironment } from '../../environments/app-environment';

/** The realtime database, reduced to what the app does with it. */
export interface RealtimeDatabase {
  /** Replaces the value of the node at `path`. */
  set(path: string, value: unknown): Promise<void>;
}

export const REALTIME_DATABASE = new InjectionToken<RealtimeDatabase>('RealtimeDatabase');

/** Runs once before the root module starts; cheap, since the database itself opens on first use. */
export function initRealtimeDatabaseClient(env: AppEnvironment): FirebaseApp {
  return initializeApp(env.firebase);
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
    this.db ??= import('firebase/database').then(
      ({ getDatabase, connectDatabaseEmulator, forceWebSockets }) => {
        if (!this.env.realtimeDatabaseOnPageOrigin) return getDatabase(getApp());
        // Long polling would be chosen for good after one failed socket; the stand-in speaks
        // only the socket protocol.
        forceWebSockets();
        const db = getDatabase(getApp());
        const port = Number(this.origin.port) || (this.origin.protocol === 'https:' ? 443 : 80);
        connectDatabaseEmulator(db, this.origin.hostname, port);
        return db;
      },
    );
    return this.db;
  }
}
