import path from 'node:path';

export interface DemoServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dataDir?: string;
  webRoot?: string;
  appVersion?: string;
  pageSize?: number;
  demoPassword?: string;
  /** Registers the /__test/ routes that browser tests use. */
  testRoutes?: boolean;
  logger?: boolean;
  /** Called with each one-time code issued, so the CLI can show it to the demo rider. */
  onCode?: (email: string, otp: string) => void;
  /** Clock, replaceable so that tests can move time forward. */
  now?: () => number;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  webRoot: string;
  appVersion: string;
  pageSize: number;
  demoPassword: string;
  testRoutes: boolean;
  logger: boolean;
  onCode: (email: string, otp: string) => void;
  now: () => number;
}

const projectRoot = path.resolve(__dirname, '..', '..');

export const defaultDataDir = path.join(projectRoot, 'server', 'data');
export const defaultWebRoot = path.join(projectRoot, 'www');

function envInt(name: string): number | undefined {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, got "${raw}"`);
  return n;
}

function envText(name: string): string | undefined {
  const raw = process.env[name];
  return raw === undefined || raw === '' ? undefined : raw;
}

export function resolveSettings(options: DemoServerOptions = {}): Settings {
  const pageSize = options.pageSize ?? envInt('PAGE_SIZE') ?? 10;
  if (!Number.isInteger(pageSize) || pageSize < 1) throw new Error('PAGE_SIZE must be at least 1');
  return {
    port: options.port ?? envInt('PORT') ?? 8100,
    host: options.host ?? envText('HOST') ?? '127.0.0.1',
    dataDir: path.resolve(options.dataDir ?? envText('DATA_DIR') ?? defaultDataDir),
    webRoot: path.resolve(options.webRoot ?? defaultWebRoot),
    appVersion: options.appVersion ?? envText('APP_VERSION') ?? '0.0.5',
    pageSize,
    demoPassword: options.demoPassword ?? envText('DEMO_PASSWORD') ?? 'rider-demo-1',
    testRoutes: options.testRoutes ?? process.env['DEMO_TEST_ROUTES'] === '1',
    logger: options.logger ?? false,
    onCode: options.onCode ?? (() => undefined),
    now: options.now ?? Date.now,
  };
}
