import type { FastifyInstance } from 'fastify';
import { fail } from './envelope';
import type { ServerState } from './state';

/** Hooks for browser tests; only registered when the test-routes setting is on. */
export function testRoutes(
  app: FastifyInstance,
  state: ServerState,
  resetAll: () => Promise<void>,
): void {
  // The path and the member keep their first names: the browser tests read them.
  app.get('/__test/outbox', async () => ({ codes: state.sentCodes }));

  app.get<{ Params: { email: string } }>('/__test/riders/:email', async (request, reply) => {
    const rider = state.db
      .prepare('SELECT id, email, is_available, device_id FROM riders WHERE email = ?')
      .get(request.params.email);
    if (rider === undefined) return fail(reply, 404, 'No rider uses this e-mail address.');
    return rider;
  });

  // The reports applied for a rider: each key the back end applied once keeps one reply, so the
  // browser tests count applications here, whatever the app retried.
  app.get<{ Params: { email: string } }>('/__test/kept-replies/:email', async (request) => {
    const rows = state.db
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
  });

  app.put<{ Body: { version: string } }>(
    '/__test/app-version',
    {
      schema: {
        body: {
          type: 'object',
          required: ['version'],
          properties: { version: { type: 'string', minLength: 1, maxLength: 40 } },
        },
      },
    },
    async (request) => {
      state.appVersion = request.body.version;
      return { version: state.appVersion };
    },
  );

  app.post('/__test/reset', async () => {
    await resetAll();
    return { reset: true };
  });
}
