/*
 * Checks what the server does around its exchanges: which host it names in its own addresses, how
 * router errors are answered, and which security headers come with a reply. Requests go through
 * `raw`, since fetch and the test helper would not send a chosen Host header or a malformed path
 * unchanged. The shared server uses pages of two so that the history has a second page to link to.
 */
import http from 'node:http';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers';

let t: TestServer;

/** A raw request, so that the Host header and the path go out exactly as given. */
function raw(
  pathAndQuery: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ code: number; headers: http.IncomingHttpHeaders; body: string }> {
  // Only the address is taken from the server's URL; path and headers come from the caller, and
  // nothing such as a content type is added.
  const url = new URL(t.server.url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: pathAndQuery,
        method: options.method ?? 'GET',
        headers: options.headers,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ code: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

beforeAll(async () => {
  // With two orders per page next_page_url is a link; on a single page it would be null and the
  // host could not be checked.
  t = await startTestServer({ testRoutes: true, pageSize: 2 });
});
afterAll(() => t.close());

describe('the Host header', () => {
  it('plays no part in next_page_url', async () => {
    const token = await t.login();
    const r = await raw('/api/v1/get-delivery-order-history', {
      method: 'POST',
      headers: {
        host: 'evil.example',
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
      },
      body: '{}',
    });
    const page = JSON.parse(r.body) as { data: { pagination: { next_page_url: string } } };
    // The link has to carry the server's own address although the request named another host.
    expect(page.data.pagination.next_page_url).toBe(
      `${t.server.url}/api/v1/get-delivery-order-history?page=2`,
    );
  });

  it('plays no part in the realtime database handshake', async () => {
    // Same idea for the WebSocket: the handshake claims a foreign host, and the greeting must
    // still name the real one.
    const ws = new WebSocket(`ws://127.0.0.1:${t.server.port}/.ws?v=5&ns=parcelvine-demo`, {
      headers: { host: 'evil.example' },
    });
    // The listeners are attached in the same turn as the socket is created, so the first message
    // can't be missed. An error rejects instead of leaving the test waiting.
    const hello = await new Promise<string>((resolve, reject) => {
      ws.once('message', (m: Buffer) => resolve(m.toString()));
      ws.once('error', reject);
    });
    ws.close();
    expect((JSON.parse(hello) as { d: { d: { h: string } } }).d.d.h).toBe(
      new URL(t.server.url).host,
    );
  });

  it('gives way to the public address when one is set', async () => {
    // The address is given with a trailing slash, yet the expected link has a single slash before
    // "api": the two must not double up.
    const other = await startTestServer({ publicUrl: 'https://rider.example:8443/', pageSize: 2 });
    try {
      const token = await other.login();
      const r = await other.post('get-delivery-order-history', {}, token);
      const data = r.body.data as { pagination: { next_page_url: string } };
      expect(data.pagination.next_page_url).toBe(
        'https://rider.example:8443/api/v1/get-delivery-order-history?page=2',
      );
    } finally {
      await other.close();
    }
  });
});

describe('replies the router makes', () => {
  // "%ff" is not valid UTF-8 once decoded, so the router can't read the path at all. That case
  // needs the envelope too, as it arises before a route is chosen.
  it.each([
    ['a wrong method', 'GET', '/api/v1/login', 405],
    ['a wrong method on a path with a parameter', 'POST', '/api/v1/check-otp/abc?otp=1', 405],
    ['an unknown exchange', 'POST', '/api/v1/no-such-exchange', 404],
    ['a malformed address', 'GET', '/%ff', 400],
    ['a malformed address under the API', 'POST', '/api/v1/%ff', 400],
  ])('answer %s with the envelope', async (_name, method, pathAndQuery, code) => {
    const r = await raw(pathAndQuery, { method });
    expect(r.code).toBe(code);
    expect(JSON.parse(r.body)).toMatchObject({ status: 'error', data: null });
    // HTTP requires a 405 reply to list the permitted methods in Allow.
    if (code === 405) expect(r.headers['allow']).toBeDefined();
  });
});

describe('security headers', () => {
  // Mixes normal replies with 400, 404 and 405 ones, because headers set only in route handlers
  // would be absent from the router's own errors.
  it.each([
    ['GET', '/'],
    ['GET', '/api/v1/get-delivery-version'],
    ['GET', '/%ff'],
    ['POST', '/api/v1/%ff'],
    ['GET', '/api/v1/login'],
    ['POST', '/api/v1/no-such-exchange'],
    ['GET', '/rtdb/delivery.json'],
  ])('come with %s %s', async (method, p) => {
    const r = await raw(p, { method });
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const csp = String(r.headers['content-security-policy']);
    for (const directive of [
      "default-src 'self'",
      "frame-ancestors 'none'",
      "object-src 'none'",
      `ws://${new URL(t.server.url).host}`,
    ]) {
      expect(csp).toContain(directive);
    }
    // The pattern runs from 'self' to the semicolon, so anything besides the map hosts, such as
    // 'unsafe-inline', makes it fail. At least one such host must be there.
    expect(csp).toMatch(/script-src 'self'( https:\/\/maps\.[a-z]+\.com)+;/);
  });
});
