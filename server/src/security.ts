import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyHelmet from '@fastify/helmet';
import fp from 'fastify-plugin';

// The embedded map loads from these; nothing broader, since some Google hosts serve anyone's files.
const MAPS = ['https://maps.googleapis.com', 'https://maps.gstatic.com'];

/**
 * Inline code in the built index.html (the build's `onload` that applies the stylesheet),
 * allowed by its hash so that no other inline script can run.
 */
export function inlineScriptHashes(webRoot: string): string[] {
  const index = path.join(webRoot, 'index.html');
  if (!fs.existsSync(index)) return [];
  const html = fs.readFileSync(index, 'utf8');
  const handlers = [...html.matchAll(/\son[a-z]+="([^"]*)"/gi)].map((m) => m[1] ?? '');
  const scripts = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (m) => m[1] ?? '',
  );
  const hash = (code: string): string =>
    `'sha256-${createHash('sha256').update(code.replace(/&#39;/g, "'")).digest('base64')}'`;
  const hashes = [...new Set([...handlers, ...scripts].map(hash))];
  return handlers.length > 0 ? ["'unsafe-hashes'", ...hashes] : hashes;
}

/** The realtime database's socket may be named by the public address rather than the page's. */
function socketOrigins(publicUrl: string): string[] {
  const url = new URL(publicUrl);
  const ws = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return [url.origin, `${ws}//${url.host}`];
}

/** Security headers on every reply; on the root, so that no reply goes without them. */
export const securityHeaders = fp(
  async (app: FastifyInstance) => {
    const inline = inlineScriptHashes(app.settings.webRoot);
    const publicUrl = (): string => app.state.publicUrl;
    await app.register(fastifyHelmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'", ...inline, ...MAPS],
          // Ionic and Angular set styles from script and in the page's own <style> elements.
          styleSrc: ["'self'", "'unsafe-inline'", 'https://fonts.googleapis.com'],
          imgSrc: ["'self'", 'data:', 'blob:', ...MAPS],
          fontSrc: ["'self'", 'data:', 'https://fonts.gstatic.com'],
          connectSrc: ["'self'", ...MAPS, () => socketOrigins(publicUrl()).join(' ')],
          workerSrc: ["'self'", 'blob:'],
          manifestSrc: ["'self'"],
          objectSrc: ["'none'"],
          baseUri: ["'self'"],
          formAction: ["'self'"],
          frameAncestors: ["'none'"],
        },
      },
      xFrameOptions: { action: 'deny' },
      // Still tells Google Maps which site asks, as key restrictions need; no path leaves the app.
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      // The demo runs over plain HTTP on a developer's machine.
      strictTransportSecurity: false,
    });
  },
  { name: 'security-headers' },
);
