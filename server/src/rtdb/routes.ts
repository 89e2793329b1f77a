import type { FastifyPluginAsync } from 'fastify';
import { ListenBudget, RefusalPace } from './budget';
import { Backlog } from './frames';
import { Listeners } from './listeners';
import { Connection, isLoopback, type Hub } from './protocol';
import { DEMO_NAMESPACE } from './store';
import { splitPath } from './tree';

const NAMESPACE = /^[a-z0-9-]{1,63}$/i;

/**
 * A stand-in for the realtime database: the socket at /.ws that the SDK speaks to, and a plain
 * HTTP read for an operator. Needs the websocket plugin registered first.
 */
export const rtdbRoutes: FastifyPluginAsync = async (app) => {
  const { settings, rtdbStore: store, state, connections } = app;
  const { rtdb: limits } = settings;
  const hub: Hub = {
    store,
    listeners: new Listeners(store),
    listenBudget: new ListenBudget(limits.listens, limits.totalListens),
    backlog: new Backlog(limits.totalUnsentBytes),
    // 10,000 refusals a second for all strangers together, in slices of 100 ms.
    refusals: new RefusalPace(1000, 100),
    limits,
    now: settings.now,
  };
  let sessions = 0;

  app.get<{ Querystring: { ns?: string } }>('/.ws', { websocket: true }, (socket, request) => {
    const asked = request.query.ns;
    const ns = typeof asked === 'string' && asked !== '' ? asked : DEMO_NAMESPACE;
    if (!NAMESPACE.test(ns)) {
      socket.close(1008, 'unknown namespace');
      return;
    }
    const operator = limits.operatorRead && isLoopback(request.socket.remoteAddress);
    const connection = new Connection(ns, socket, operator, hub);
    sessions += 1;
    connection.greet(new URL(state.publicUrl).host, `demo-${sessions}`);
    // The SDK writes at least a keep-alive every minute; a socket silent for long is a stranger's.
    const heard = connections.realtime(request.socket, () => socket.terminate());

    socket.on('message', (raw: Buffer, isBinary: boolean) => {
      heard();
      if (isBinary) return;
      try {
        connection.receive(raw);
      } catch (err) {
        // A fault with one message ends that connection, never the server.
        request.log.error({ err }, 'realtime database message failed');
        socket.close(1011, 'internal error');
      }
    });
    socket.on('close', () => connection.forget());
    socket.on('error', () => connection.forget());
  });

  // Plain HTTP read of the demo namespace, e.g. GET /rtdb/delivery/7.json: for an operator on
  // the server's own machine, with the setting on. Clients never read.
  app.get<{ Params: { '*': string } }>('/rtdb/*', async (request, reply) => {
    if (!limits.operatorRead || !isLoopback(request.socket.remoteAddress)) {
      return reply.code(401).send({ error: 'Permission denied' });
    }
    const raw = request.params['*'];
    if (!raw.endsWith('.json')) {
      return reply.code(404).send({ error: 'Paths end in .json, e.g. /rtdb/delivery/7.json' });
    }
    const value = store.get(DEMO_NAMESPACE, splitPath(raw.slice(0, -'.json'.length)));
    return reply.type('application/json').send(JSON.stringify(value));
  });
};
