/*
 * Serves a small made-up build from a temporary directory and checks caching, compression, the
 * fallback to index.html and the limits on request bodies. The server shared by the tests is
 * started after the files are written and closed before they are removed. The case of an app that
 * is not built gets a second server without a web root.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers';

let t: TestServer;
let webRoot: string;

beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'pv-web-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
  // The name carries a hash, which is what earns the long cache lifetime below; favicon.ico has
  // none and must be revalidated.
  fs.writeFileSync(path.join(webRoot, 'main-ABCD1234.js'), `console.log(${'1'.repeat(4000)});`);
  fs.writeFileSync(path.join(webRoot, 'favicon.ico'), 'icon');
  t = await startTestServer({ webRoot });
});
afterAll(async () => {
  await t.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

describe('serving the app', () => {
  it('caches hashed files for a year, compressed, and revalidates index.html', async () => {
    const js = await fetch(`${t.server.url}/main-ABCD1234.js`, {
      headers: { 'accept-encoding': 'br' },
    });
    expect(js.status).toBe(200);
    expect(js.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // fetch decodes the body by itself, but the header still tells how it was sent.
    expect(js.headers.get('content-encoding')).toBe('br');

    const icon = await fetch(`${t.server.url}/favicon.ico`);
    // no-cache still allows storing the file but makes the browser ask before using it again, so a
    // new build is picked up.
    expect(icon.headers.get('cache-control')).toBe('no-cache');
    const root = await fetch(`${t.server.url}/`);
    expect(root.headers.get('cache-control')).toBe('no-cache');
    expect(await root.text()).toContain('<title>app</title>');
  });

  // Paths that look like app routes get the page, even with a query. A missing script must be a
  // 404, as HTML in its place would fail in the browser as broken JavaScript. The last row holds
  // because this server was started without testRoutes.
  it.each([
    ['/home', 200],
    ['/pickuplistdetails?item=%7B%7D', 200],
    ['/missing.js', 404],
    ['/api/v1/no-such-exchange', 404],
    ['/__test/outbox', 404],
  ])('GET %s answers %i', async (p, code) => {
    const res = await fetch(`${t.server.url}${p}`);
    expect(res.status).toBe(code);
    if (code === 200) expect(await res.text()).toContain('<title>app</title>');
    else expect(await res.json()).toMatchObject({ status: 'error', data: null });
  });

  it('answers 503 with a hint while the app is not built, API still up', async () => {
    const bare = await startTestServer();
    try {
      const res = await fetch(`${bare.server.url}/`);
      expect(res.status).toBe(503);
      expect(await res.text()).toContain('npm run build:demo');
      // The API must not depend on the web files being there.
      expect((await bare.get('get-delivery-version')).body.status).toBe('success');
    } finally {
      await bare.close();
    }
  });
});

describe('request limits', () => {
  it('refuses large bodies with 413 and bodies that are not JSON with 400', async () => {
    // The email alone is 200,000 characters, so the body is refused for its size before the
    // credentials matter.
    const big = await fetch(`${t.server.url}/api/v1/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'a'.repeat(200_000), password: 'x' }),
    });
    expect(big.status).toBe(413);
    expect(await big.json()).toMatchObject({ status: 'error' });

    const broken = await fetch(`${t.server.url}/api/v1/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"email":',
    });
    expect(broken.status).toBe(400);
    expect(await broken.json()).toMatchObject({ status: 'error' });
  });
});
