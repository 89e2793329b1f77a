import Fastify, { type FastifyError, type FastifyServerOptions } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyWebsocket from '@fastify/websocket';
import { resolveSettings, type DemoServerOptions } from './config';
import { fail, sendFail } from './envelope';
import { HashBusy } from './hash-pool';
import { connections } from './connections';
import { busy } from './limits';
import { accountRoutes } from './routes/account';
import { testRoutes } from './routes/test';
import { webRoutes } from './routes/web';
import { workRoutes } from './routes/work';
import { rtdbRoutes } from './rtdb/routes';
import { securityHeaders } from './security';
import { shared } from './shared';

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
const NOT_READABLE = 'The address of the request is not valid.';

function readableUrl(url: string): string {
  try {
    decodeURIComponent(url.split('?')[0] ?? '');
    return url;
  } catch {
    return UNREADABLE;
  }
}

// Paths of the recovery exchange carry the reset token and the code.
export function redactUrl(url: string): string {
  // '/check-otp/abc?otp=123' becomes '/check-otp/[hidden]': the query goes too, since it holds the
  // code. Other addresses pass unchanged.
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
    frameworkErrors: (_error, _request, reply) => sendFail(reply, 400, NOT_READABLE),
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const send = (code: number, message: string) => sendFail(reply, code, message);
    if (error instanceof HashBusy) return reply.send(busy(reply, app.hashPool));
    if (error.validation) {
      return send(400, `The request is not in the expected form: ${error.message}.`);
    }
    const code = error.statusCode ?? 500;
    if (code === 413) return send(413, 'The request body is too large.');
    if (code === 415) return send(415, 'Send the request body as JSON.');
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.name === 'SyntaxError') {
      return send(400, 'The request body is not valid JSON.');
    }
    if (code >= 400 && code < 500) return send(code, error.message);
    request.log.error({ err: error }, 'request failed');
    return send(500, 'Something went wrong on the server. Please try again.');
  });

  try {
    await app.register(connections, { settings });
    await app.register(shared, { settings });
    await app.register(securityHeaders);
    await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] });
    // Frames past the message limit are refused by the socket itself.
    await app.register(fastifyWebsocket, {
      options: { maxPayload: settings.rtdb.messageBytes + 1024 },
    });
    await app.register(accountRoutes, { prefix: '/api/v1' });
    await app.register(workRoutes, { prefix: '/api/v1' });
    app.all(UNREADABLE, async (_request, reply) => fail(reply, 400, NOT_READABLE));
    await app.register(rtdbRoutes);
    if (settings.testRoutes) await app.register(testRoutes);
    await app.register(webRoutes);
    await app.listen({ port: settings.port, host: settings.host });
  } catch (err) {
    await app.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${host}:${port}`;
  app.state.publicUrl = settings.publicUrl ?? url;
  return { url, port, close: () => app.close() };
}
