import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import {
  test as base,
  expect,
  type APIRequestContext,
  type ConsoleMessage,
} from '@playwright/test';

import { startDemoServer, type RunningDemoServer } from '../../server/src/app';
import { relaxedLimits } from '../../server/src/config';

export const projectRoot = path.resolve(__dirname, '..', '..');

export interface RiderState {
  id: number;
  email: string;
  is_available: string;
  device_id: string | null;
}

/** The demo back end's test-only routes and its realtime-database stand-in. */
export class DemoBackEnd {
  constructor(private readonly request: APIRequestContext) {}

  /** Reseeds the data; call before each test that changes any. */
  async reset(): Promise<void> {
    await this.ok(await this.request.post('/__test/reset'));
  }

  async rider(email: string): Promise<RiderState> {
    return (await this.ok(
      await this.request.get(`/__test/riders/${encodeURIComponent(email)}`),
    )) as RiderState;
  }

  async setAppVersion(version: string): Promise<void> {
    await this.ok(await this.request.put('/__test/app-version', { data: { version } }));
  }

  async outbox(): Promise<unknown> {
    return this.ok(await this.request.get('/__test/outbox'));
  }

  /** Value of a realtime-database node, e.g. "delivery/1" (the operator's read). */
  async node(nodePath: string): Promise<unknown> {
    return this.ok(await this.request.get(`/rtdb/${nodePath}.json`));
  }

  private async ok(response: Awaited<ReturnType<APIRequestContext['get']>>): Promise<unknown> {
    expect(response.ok(), `${response.url()} answered ${response.status()}`).toBe(true);
    return response.json();
  }
}

/** What the page wrote to its console, for the scan for secrets. */
export class ConsoleLog {
  private readonly lines: string[] = [];
  private readonly pending: Promise<void>[] = [];

  add(message: ConsoleMessage): void {
    this.lines.push(message.text());
    // The text shows objects only as previews; keep their values as well.
    for (const arg of message.args()) {
      this.pending.push(
        arg.jsonValue().then(
          (value: unknown) => void this.lines.push(JSON.stringify(value) ?? ''),
          () => undefined,
        ),
      );
    }
  }

  /** Every line so far, argument values included. */
  async all(): Promise<string[]> {
    await Promise.all(this.pending);
    return [...this.lines];
  }
}

interface WorkerFixtures {
  demoServer: RunningDemoServer;
}

interface TestFixtures {
  demo: DemoBackEnd;
  consoleLog: ConsoleLog;
  pageErrorGuard: void;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // One back end per worker, on a free port, with a database of its own.
  demoServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dataDir = await mkdtemp(path.join(os.tmpdir(), 'parcelvine-e2e-'));
      const server = await startDemoServer({
        port: 0,
        host: '127.0.0.1',
        dataDir,
        webRoot: path.join(projectRoot, 'www'),
        testRoutes: true,
        // Every test signs in from the same address, far more often than a rider does.
        limits: relaxedLimits,
        // The tests read back what the app wrote, from this machine, as an operator would.
        rtdb: { operatorRead: true },
      });
      await use(server);
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 30_000 },
  ],

  baseURL: async ({ demoServer }, use) => {
    await use(demoServer.url);
  },

  demo: async ({ request }, use) => {
    await use(new DemoBackEnd(request));
  },

  consoleLog: async ({ page }, use) => {
    const log = new ConsoleLog();
    page.on('console', (message) => log.add(message));
    await use(log);
  },

  // Every test fails on an uncaught error in the page, whatever it checks itself.
  pageErrorGuard: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
      page.on('console', (message) => {
        // Angular's error handler catches what would otherwise be uncaught and logs it so.
        if (message.type() === 'error' && message.text().startsWith('ERROR')) {
          errors.push(message.text());
        }
      });
      await use();
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
