import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { fail } from '../envelope';

// Angular's build names files like main-ABCD1234.js or chunk-ABCD1234.js.
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/i;
const NOT_THE_APP = ['/api/', '/rtdb/', '/__test/', '/.ws'];

function cacheFor(file: string): string {
  const name = path.basename(file);
  if (HASHED.test(name)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/**
 * The built app, and the answer to every address nothing else answers: the app's own pages, or
 * 404 and 405 with the envelope. On the root, so that it sees every other route.
 */
export const webRoutes = fp(
  async (app: FastifyInstance) => {
    const { webRoot } = app.settings;
    const built = fs.existsSync(path.join(webRoot, 'index.html'));
    if (built) {
      await app.register(fastifyStatic, {
        root: webRoot,
        cacheControl: false,
        setHeaders: (res, file) => res.setHeader('Cache-Control', cacheFor(file)),
      });
    } else {
      app.get('/', async (_request, reply) => notBuilt(reply));
    }

    app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
      const url = request.url.split('?')[0] ?? '/';
      const isApp =
        (request.method === 'GET' || request.method === 'HEAD') &&
        !NOT_THE_APP.some(
          (prefix) => url.startsWith(prefix) || url === prefix.replace(/\/$/, ''),
        ) &&
        path.extname(url) === '';
      if (!isApp) {
        const allowed = otherMethods(app, request.method, url);
        if (allowed.length > 0) {
          reply.header('allow', allowed.join(', '));
          return fail(reply, 405, `${url} does not answer ${request.method}.`);
        }
        return fail(reply, 404, `There is nothing at ${request.method} ${url}.`);
      }
      if (!built) return notBuilt(reply);
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    });
  },
  { name: 'web' },
);

const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'] as const;

/** The methods that a route at `url` does answer; catch-alls such as the app's files aside. */
function otherMethods(app: FastifyInstance, method: string, url: string): string[] {
  return METHODS.filter((m) => {
    if (m === method) return false;
    const route = app.findRoute({ method: m, url });
    return route !== null && !('*' in route.params);
  });
}

function notBuilt(reply: FastifyReply): FastifyReply {
  return reply
    .code(503)
    .type('text/plain; charset=utf-8')
    .send('The app is not built yet. Run `npm run build:demo`, then reload this page.\n');
}
