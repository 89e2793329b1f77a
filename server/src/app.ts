import Fastify, { type FastifyError, type FastifyServerOptions } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyWebsocket from '@fastify/websocket';
import { accountRoutes, pruneRecoveries } from './account';
import { Sessions } from './auth';
import { resolveSettings, type DemoServerOptions } from './config';
import { isSeeded, openDb, reseed } from './db';
import { fail } from './envelope';
import { AccountLimits, busy, clientLimit } from './limits';
import { KeptReplies } from './idempotency';
import { DEMO_NAMESPACE, RtdbStore, rtdbRoutes } from './rtdb';
import { burnTime, HashBusy, setHashConcurrency } from './secrets';
import { securityHeaders } from './security';
import type { ServerState } from './state';
import { testRoutes } from './test-routes';
import { webRoutes } from './web';
import { workRoutes } from './work';

export type { DemoServerOptions } from './config';

export interface RunningDemoServer {
  /** e.g. "http://127.0.0.1:41234", without a trailing slash */
  url: string;
  port: number;
  close(): Promise<void>;
}

const BODY_LIMIT = 64 * 1024;
// Where an address that cannot be read is routed, so that its 400 passes the same hooks (and
// security headers) as every other reply.
const UNREADABLE = '/__unreadable-address';

function readableUrl(url: string): string {
  try {
    decodeURIComponent(url.split('?')[0] ?? '');
    return url;
  } catch {
    return UNREADABLE;
  }
}
const HOUSEKEEPING_MS = 10 * 60_000;

// Paths of the recovery exchange carry the reset token and the code.
export function redactUrl(url: string): string {
  return url.replace(/(\/check-otp\/)[^?]*(\?.*)?$/, '$1[hidden]');
}

function loggerOptions(enabled: boolean): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  return {
    level: 'info',
    serializers: {
      req: (req: { method: string; url: string }) => ({
        method: req.method,
        url: redactUrl(req.url),
      }),
    },
  };
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<RunningDemoServer> {
  const settings = resolveSettings(options);
  setHashConcurrency(settings.hashConcurrency, settings.hashQueue);
  const db = openDb(settings.dataDir);
  if (!isSeeded(db)) await reseed(db, settings.demoPassword, settings.now());
  // The first unknown address would otherwise pay for making the stand-in hash.
  await burnTime('warm-up');

  const app = Fastify({
    logger: loggerOptions(settings.logger),
    bodyLimit: BODY_LIMIT,
    // Closing ends every connection, so that a client holding one open cannot stall it.
    forceCloseConnections: true,
    routerOptions: { maxParamLength: 256 },
    // Mistyped members are refused, not coerced: an object is not an array of one.
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
    rewriteUrl: (req) => readableUrl(req.url ?? '/'),
    // Addresses the router still cannot read get the envelope too.
    frameworkErrors: (_error, _request, reply) =>
      fail(reply, 400, 'The address of the request is not valid.'),
  });

  const state: ServerState = {
    db,
    settings,
    appVersion: settings.appVersion,
    sentCodes: [],
    sessions: new Sessions(db, settings.sessionMs, settings.maxSessions, settings.now),
    accountLimits: new AccountLimits(db, settings.limits, settings.now),
    keptReplies: new KeptReplies(db, settings.now),
    clientGuard: await clientLimit(app, settings.limits.client),
    publicUrl: settings.publicUrl ?? '',
  };
  const riderById = db.prepare('SELECT 1 FROM riders WHERE id = ?');
  // Riders' own nodes always have room; only the demo namespace is the back end's.
  const store = new RtdbStore(
    db,
    settings.rtdb,
    (ns, id) => ns === DEMO_NAMESPACE && riderById.get(Number(id)) !== undefined,
  );

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HashBusy) return busy(reply);
    if (error.validation) {
      return fail(reply, 400, `The request is not in the expected form: ${error.message}.`);
    }
    const code = error.statusCode ?? 500;
    if (code === 413) return fail(reply, 413, 'The request body is too large.');
    if (code === 415) return fail(reply, 415, 'Send the request body as JSON.');
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.name === 'SyntaxError') {
      return fail(reply, 400, 'The request body is not valid JSON.');
    }
    if (code >= 400 && code < 500) return fail(reply, code, error.message);
    request.log.error({ err: error }, 'request failed');
    return fail(reply, 500, 'Something went wrong on the server. Please try again.');
  });

  await securityHeaders(app, settings.webRoot, () => state.publicUrl);
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] });
  // Frames past the message limit are refused by the socket itself.
  await app.register(fastifyWebsocket, {
    options: { maxPayload: settings.rtdb.messageBytes + 1024 },
  });

  await app.register(
    async (api) => {
      accountRoutes(api, state);
      workRoutes(api, state);
    },
    { prefix: '/api/v1' },
  );
  app.all(UNREADABLE, async (_request, reply) =>
    fail(reply, 400, 'The address of the request is not valid.'),
  );
  rtdbRoutes(app, store, { limits: settings.rtdb, host: () => new URL(state.publicUrl).host });

  if (settings.testRoutes) {
    testRoutes(app, state, async () => {
      await reseed(db, settings.demoPassword, settings.now());
      state.sentCodes.length = 0;
      state.appVersion = settings.appVersion;
      store.clear();
    });
  }
  await webRoutes(app, settings.webRoot);

  const housekeeping = (): void => {
    state.sessions.pruneOld();
    state.accountLimits.pruneOld();
    state.keptReplies.pruneOld();
    pruneRecoveries(db, settings.now());
  };
  housekeeping();
  const timer = setInterval(housekeeping, HOUSEKEEPING_MS);
  timer.unref();

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (err) {
    clearInterval(timer);
    db.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${host}:${port}`;
  state.publicUrl = settings.publicUrl ?? url;
  return {
    url,
    port,
    close: async () => {
      clearInterval(timer);
      await app.close();
      db.close();
    },
  };
}
