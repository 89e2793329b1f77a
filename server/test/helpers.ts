/*
 * Starts a real server on a free loopback port, with a data directory and a clock of its own, and
 * gives tests short calls to talk to it. The calls on `TestServer` go through `fetch`, while
 * `postFrom` and `getFrom` use `http.request` to choose the address they come from. API answers
 * come back as a `Reply` whatever their HTTP code; `login` and `askForCode` throw when the body
 * does not report success.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startDemoServer, type DemoServerOptions, type RunningDemoServer } from '../src/app';
import { relaxedLimits } from '../src/config';

export interface Envelope {
  status: string;
  message: string;
  data: unknown;
}

/**
 * `code` is the HTTP status and is separate from the body's `status`: a pickup refused because the
 * item is already picked up still answers 200.
 */
export interface Reply<T = Envelope> {
  code: number;
  body: T;
}

export interface TestServer {
  server: RunningDemoServer;
  /** Where its database lives. */
  dataDir: string;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  post(path: string, body?: unknown, token?: string): Promise<Reply>;
  get(path: string, token?: string): Promise<Reply>;
  login(email?: string, password?: string): Promise<string>;
  /** Asks for a one-time code; gives the reset token. */
  askForCode(email?: string): Promise<string>;
  checkOtp(token: string, otp: string): Promise<Reply>;
  /** Reseeds the data (needs `testRoutes`). */
  reset(): Promise<void>;
  /** The last code issued, from the codes sent, read through the test routes (needs `testRoutes`). */
  lastCode(): Promise<string>;
  /**
   * Closes the server and deletes its data directory, even one passed in through the options. A
   * test that restarts on the same directory must call `server.close()` instead.
   */
  close(): Promise<void>;
}

export const RIDER = 'rider@parcelvine.test';
export const RIDER2 = 'rider2@parcelvine.test';
export const PASSWORD = 'rider-demo-1';

async function call(url: string, init: RequestInit): Promise<Reply> {
  const res = await fetch(url, init);
  return { code: res.status, body: (await res.json()) as Envelope };
}

export async function startTestServer(options: DemoServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'pv-server-'));
  let offset = 0;
  // The order of members matters: `options` overrides the defaults above it, and `limits` follows
  // `options`, so a test that names one limit keeps the relaxed figures for the others.
  const server = await startDemoServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webRoot: path.join(dataDir, 'no-web-build'),
    // Reads `offset` at every call, so `advance` works on the running server and its steps add up:
    // 1,000 and then 500 put it 1,500 ms ahead. A `now` in the options replaces this clock, and
    // `advance` then moves nothing.
    now: () => Date.now() + offset,
    // Tests sign in far more often than riders do; those about the limits set their own.
    ...options,
    limits: { ...relaxedLimits, ...options.limits },
  });
  const headers = (token?: string, json = true): Record<string, string> => ({
    ...(json ? { 'content-type': 'application/json' } : {}),
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  });
  const t: TestServer = {
    server,
    dataDir,
    advance: (ms) => (offset += ms),
    post: (p, body = {}, token) =>
      call(`${server.url}/api/v1/${p}`, {
        method: 'POST',
        headers: headers(token),
        body: JSON.stringify(body),
      }),
    get: (p, token) => call(`${server.url}/api/v1/${p}`, { headers: headers(token, false) }),
    login: async (email = RIDER, password = PASSWORD) => {
      const r = await t.post('login', { email, password, device_id: null });
      if (r.body.status !== 'success') throw new Error(`login failed: ${r.body.message}`);
      return (r.body.data as { api_token: string }).api_token;
    },
    askForCode: async (email = RIDER) => {
      const r = await t.post('forget-password', { email });
      if (r.body.status !== 'success') throw new Error(`no code: ${r.body.message}`);
      // The reset token arrives under the same member name as the session token of a sign-in.
      return (r.body.data as { api_token: string }).api_token;
    },
    checkOtp: (token, otp) =>
      t.get(`check-otp/${encodeURIComponent(token)}?otp=${encodeURIComponent(otp)}`),
    reset: async () => {
      const res = await fetch(`${server.url}/__test/reset`, { method: 'POST' });
      if (!res.ok) throw new Error(`reset answered ${res.status}`);
      // The body is read although nobody uses it, because `fetch` can hold on to the connection
      // until the body is consumed.
      await res.json();
    },
    lastCode: async () => {
      const res = await fetch(`${server.url}/__test/outbox`);
      const { codes } = (await res.json()) as { codes: { otp: string }[] };
      const code = codes.at(-1)?.otp;
      if (!code) throw new Error('no code was sent');
      return code;
    },
    close: async () => {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return t;
}

/** A code other than `code`. */
export function wrongCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

/** A POST to the API from `localAddress` (e.g. 127.0.0.2): another client on loopback. */
export function postFrom(
  t: TestServer,
  localAddress: string,
  p: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Reply & { headers: http.IncomingHttpHeaders }> {
  return callFrom(t, localAddress, 'POST', p, JSON.stringify(body), {
    'content-type': 'application/json',
    ...headers,
  });
}

/** A GET of the API from `localAddress`. */
export function getFrom(
  t: TestServer,
  localAddress: string,
  p: string,
  headers: Record<string, string> = {},
): Promise<Reply & { headers: http.IncomingHttpHeaders }> {
  return callFrom(t, localAddress, 'GET', p, undefined, headers);
}

/**
 * Exists because `fetch` has no standard option for the local address. `agent: false` gives each
 * call a new connection, so none is shared between calls. A connection that fails or is refused
 * rejects the promise, which callers may catch in order to try again.
 */
function callFrom(
  t: TestServer,
  localAddress: string,
  method: string,
  p: string,
  body: string | undefined,
  headers: Record<string, string>,
): Promise<Reply & { headers: http.IncomingHttpHeaders }> {
  const url = new URL(t.server.url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: `/api/v1/${p}`,
        method,
        localAddress,
        agent: false,
        headers,
      },
      (res) => {
        let text = '';
        // Decodes across chunk borders, so a character whose bytes are split between two chunks
        // stays whole.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({
            code: res.statusCode ?? 0,
            headers: res.headers,
            body: JSON.parse(text) as Envelope,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
