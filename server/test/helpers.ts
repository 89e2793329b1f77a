import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDemoServer, type DemoServerOptions, type RunningDemoServer } from '../src/app';
import { relaxedLimits } from '../src/config';

export interface Envelope {
  status: string;
  message: string;
  data: unknown;
}

export interface Reply<T = Envelope> {
  code: number;
  body: T;
}

export interface TestServer {
  server: RunningDemoServer;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  post(path: string, body?: unknown, token?: string): Promise<Reply>;
  get(path: string, token?: string): Promise<Reply>;
  login(email?: string, password?: string): Promise<string>;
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
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pv-server-'));
  let offset = 0;
  const server = await startDemoServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webRoot: path.join(dataDir, 'no-web-build'),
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
    close: async () => {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return t;
}
