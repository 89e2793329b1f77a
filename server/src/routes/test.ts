import type { FastifyPluginAsync } from 'fastify';
import { reseed } from '../db';
import { fail } from '../envelope';
import { poolThreads } from '../pool-threads';
import { anyText, members, refusal, type FromSchema, type SchemaTypes } from '../schema';

const sentCodes = members({
  codes: {
    type: 'array',
    items: members({
      email: anyText,
      otp: anyText,
      created_at: anyText,
    }),
  },
});

const riderRow = members({
  id: { type: 'integer' },
  email: anyText,
  is_available: { type: 'string', enum: ['Yes', 'No'] },
  device_id: { type: ['string', 'null'] },
});

const keptReplies = members({
  replies: {
    type: 'array',
    items: {
      type: 'object',
      required: ['key', 'code'],
      // As kept: the body's members are whatever the exchange answered.
      properties: { key: anyText, code: { type: 'integer' }, status: {}, message: {} },
    },
  },
});

const versionBody = members({ version: { type: 'string', minLength: 1, maxLength: 40 } });

const resetDone = members({ reset: { type: 'boolean' } });

const emailParams = members({ email: anyText });

const threadPool = members({
  size: { type: ['string', 'null'] },
  threads: { type: 'integer' },
});

/** Hooks for browser tests; only registered when the test-routes setting is on. */
export const testRoutes: FastifyPluginAsync = async (server) => {
  const app = server.withTypeProvider<SchemaTypes>();
  const { db, state, settings, hashPool, rtdbStore } = app;

  // The path and the member keep their first names: the browser tests read them.
  app.get('/__test/outbox', { schema: { response: { 200: sentCodes } } }, async () => ({
    codes: state.sentCodes,
  }));

  app.get(
    '/__test/riders/:email',
    { schema: { params: emailParams, response: { 200: riderRow, 404: refusal } } },
    async (request, reply) => {
      const rider = db
        .prepare('SELECT id, email, is_available, device_id FROM riders WHERE email = ?')
        .get(request.params.email) as FromSchema<typeof riderRow> | undefined;
      if (rider === undefined) return fail(reply, 404, 'No rider uses this e-mail address.');
      return rider;
    },
  );

  // The reports applied for a rider: each key the back end applied once keeps one reply, so the
  // browser tests count applications here, whatever the app retried.
  app.get(
    '/__test/kept-replies/:email',
    { schema: { params: emailParams, response: { 200: keptReplies } } },
    async (request) => {
      const rows = db
        .prepare(
          `SELECT k.key, k.code, k.body FROM kept_replies k JOIN riders r ON r.id = k.rider_id
           WHERE r.email = ? ORDER BY k.created_at, k.key`,
        )
        .all(request.params.email) as { key: string; code: number; body: string }[];
      return {
        replies: rows.map((row) => {
          const body = JSON.parse(row.body) as { status?: unknown; message?: unknown };
          return { key: row.key, code: row.code, status: body.status, message: body.message };
        }),
      };
    },
  );

  // The pool this process got: what its environment says and the threads it really has.
  app.get('/__test/thread-pool', { schema: { response: { 200: threadPool } } }, async () => {
    const size = process.env['UV_THREADPOOL_SIZE'] ?? null;
    return { size, threads: await poolThreads(Number(size ?? 4) + 16) };
  });

  app.put(
    '/__test/app-version',
    { schema: { body: versionBody, response: { 200: versionBody } } },
    async (request) => {
      state.appVersion = request.body.version;
      return { version: state.appVersion };
    },
  );

  app.post('/__test/reset', { schema: { response: { 200: resetDone } } }, async () => {
    await reseed(db, settings.demoPassword, settings.now(), (secret) => hashPool.hash(secret));
    state.sentCodes.length = 0;
    state.appVersion = settings.appVersion;
    rtdbStore.clear();
    return { reset: true };
  });
};
