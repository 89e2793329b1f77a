import fp from 'fastify-plugin';
import { pruneRecoveries } from './routes/account';
import { Sessions } from './auth';
import type { Settings } from './config';
import { isSeeded, openDb, reseed, type Db } from './db';
import { HashPool } from './hash-pool';
import { KeptReplies } from './idempotency';
import { AccountLimits, clientLimit, type ClientGuard } from './limits';
import { DEMO_NAMESPACE, RtdbStore } from './rtdb/store';

/** A one-time code the back end sent, kept for the browser tests (test routes only). */
export interface SentCode {
  email: string;
  otp: string;
  created_at: string;
}

/** What changes while one server runs. */
export interface ServerState {
  appVersion: string;
  sentCodes: SentCode[];
  /** Where the server is reached, e.g. "http://127.0.0.1:8100"; known once it listens. */
  publicUrl: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    db: Db;
    state: ServerState;
    hashPool: HashPool;
    sessions: Sessions;
    accountLimits: AccountLimits;
    /** The replies to secured reports, kept per `Idempotency-Key`. */
    keptReplies: KeptReplies;
    /** Guards the sign-in and recovery exchanges with one budget per client address. */
    clientGuard: ClientGuard;
    /** The realtime database's tree. */
    rtdbStore: RtdbStore;
  }
}

const HOUSEKEEPING_MS = 10 * 60_000;

/**
 * What the routes of one server share, as decorators: its settings, database, hashing pool and
 * the stores over them. All of it ends with the server, in `onClose`.
 */
export const shared = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    const hashPool = new HashPool(settings.hashConcurrency, settings.hashQueue);
    const db = openDb(settings.dataDir);
    const timer = setInterval(() => housekeeping(), HOUSEKEEPING_MS);
    timer.unref();
    app.addHook('onClose', async () => {
      clearInterval(timer);
      await hashPool.close();
      // Work that went on after its last hash is synchronous and done by the next turn.
      await new Promise((resolve) => setImmediate(resolve));
      db.close();
    });

    if (!isSeeded(db)) {
      await reseed(db, settings.demoPassword, settings.now(), (secret) => hashPool.hash(secret));
    }
    // The first unknown address would otherwise pay for making the stand-in hash.
    await hashPool.burnTime('warm-up');

    const riderById = db.prepare('SELECT 1 FROM riders WHERE id = ?');
    app.decorate('settings', settings);
    app.decorate('db', db);
    app.decorate('hashPool', hashPool);
    app.decorate<ServerState>('state', {
      appVersion: settings.appVersion,
      sentCodes: [],
      publicUrl: settings.publicUrl ?? '',
    });
    app.decorate(
      'sessions',
      new Sessions(db, settings.sessionMs, settings.maxSessions, settings.now),
    );
    app.decorate(
      'accountLimits',
      new AccountLimits(db, settings.limits, settings.now, settings.sessionMs),
    );
    app.decorate('keptReplies', new KeptReplies(db, settings.now, settings.keptReplies));
    app.decorate('clientGuard', await clientLimit(app, settings.limits.client, settings.now));
    // Riders' own nodes always have room; only the demo namespace is the back end's.
    app.decorate(
      'rtdbStore',
      new RtdbStore(
        db,
        settings.rtdb,
        (ns, id) => ns === DEMO_NAMESPACE && riderById.get(Number(id)) !== undefined,
      ),
    );

    function housekeeping(): void {
      app.sessions.pruneOld();
      app.accountLimits.pruneOld();
      app.keptReplies.pruneOld();
      pruneRecoveries(db, settings.now());
    }
    housekeeping();
  },
  { name: 'shared' },
);
