import path from 'node:path';

/** At most `max` events in any `windowMs`. */
export interface Limit {
  max: number;
  windowMs: number;
}

export interface Limits {
  /** Requests per client address, shared by the four sign-in and recovery exchanges. */
  client: Limit;
  /** Wrong passwords per account. */
  login: Limit;
  /** One-time codes issued per account. */
  code: Limit;
  /** One-time-code guesses per account, whatever code they were for. */
  guess: Limit;
}

export interface RtdbLimits {
  /** One message as received, in bytes, after its frames are joined. */
  messageBytes: number;
  /** Path segments plus levels of nesting of the value written there. */
  depth: number;
  /** A path's length in bytes. */
  pathBytes: number;
  /** Everything stored, paths and values, in bytes. */
  storedBytes: number;
  /** Listeners one socket may hold. */
  listens: number;
}

export interface DemoServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The address the server is reached at, for the links it gives out; default its own. */
  publicUrl?: string;
  dataDir?: string;
  webRoot?: string;
  appVersion?: string;
  pageSize?: number;
  demoPassword?: string;
  /** Registers the /__test/ routes that browser tests use. */
  testRoutes?: boolean;
  logger?: boolean;
  sessionDays?: number;
  maxSessions?: number;
  limits?: Partial<Limits>;
  rtdb?: Partial<RtdbLimits>;
  /** Password hashes computed at once; the rest wait their turn. */
  hashConcurrency?: number;
  /** Called with each one-time code issued, so the CLI can show it to the demo rider. */
  onCode?: (email: string, otp: string) => void;
  /** Clock, replaceable so that tests can move time forward. */
  now?: () => number;
}

export interface Settings {
  port: number;
  host: string;
  publicUrl: string | undefined;
  dataDir: string;
  webRoot: string;
  appVersion: string;
  pageSize: number;
  demoPassword: string;
  testRoutes: boolean;
  logger: boolean;
  sessionMs: number;
  maxSessions: number;
  limits: Limits;
  rtdb: RtdbLimits;
  hashConcurrency: number;
  onCode: (email: string, otp: string) => void;
  now: () => number;
}

const projectRoot = path.resolve(__dirname, '..', '..');

export const defaultDataDir = path.join(projectRoot, 'server', 'data');
export const defaultWebRoot = path.join(projectRoot, 'www');

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const UNITS: Record<string, number> = { s: 1000, m: MINUTE, h: 60 * MINUTE, d: DAY };

export const defaultLimits: Limits = {
  client: { max: 60, windowMs: MINUTE },
  login: { max: 10, windowMs: 15 * MINUTE },
  code: { max: 5, windowMs: 60 * MINUTE },
  guess: { max: 20, windowMs: DAY },
};

/** For test servers that sign in and ask for codes far more often than any rider. */
export const relaxedLimits: Limits = {
  client: { max: 100_000, windowMs: MINUTE },
  login: { max: 100_000, windowMs: MINUTE },
  code: { max: 100_000, windowMs: MINUTE },
  guess: { max: 100_000, windowMs: MINUTE },
};

const defaultRtdb: RtdbLimits = {
  messageBytes: 256 * 1024,
  depth: 32,
  pathBytes: 768,
  storedBytes: 8 * 1024 * 1024,
  listens: 100,
};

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

/** Reads "10/15m": ten in any fifteen minutes (units s, m, h, d). */
export function parseLimit(name: string, text: string): Limit {
  const m = /^(\d+)\/(\d+)([smhd])$/.exec(text.trim());
  const max = Number(m?.[1]);
  const windowMs = Number(m?.[2]) * (UNITS[m?.[3] ?? ''] ?? 0);
  if (!m || max < 1 || windowMs <= 0) {
    throw new Error(`${name} must read like 10/15m (count/window in s, m, h or d), got "${text}"`);
  }
  return { max, windowMs };
}

function envLimit(name: string): Limit | undefined {
  const raw = envText(name);
  return raw === undefined ? undefined : parseLimit(name, raw);
}

function atLeastOne(name: string, n: number): number {
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be at least 1`);
  return n;
}

export function resolveSettings(options: DemoServerOptions = {}): Settings {
  const given = options.limits ?? {};
  const rtdb = options.rtdb ?? {};
  const publicUrl = options.publicUrl ?? envText('PUBLIC_URL');
  if (publicUrl !== undefined && !/^https?:\/\/[^/?#\s]+$/.test(publicUrl.replace(/\/$/, ''))) {
    throw new Error(`PUBLIC_URL must be a scheme and a host, like http://192.168.1.5:8100`);
  }
  return {
    port: options.port ?? envInt('PORT') ?? 8100,
    host: options.host ?? envText('HOST') ?? '127.0.0.1',
    publicUrl: publicUrl?.replace(/\/$/, ''),
    dataDir: path.resolve(options.dataDir ?? envText('DATA_DIR') ?? defaultDataDir),
    webRoot: path.resolve(options.webRoot ?? defaultWebRoot),
    appVersion: options.appVersion ?? envText('APP_VERSION') ?? '0.0.5',
    pageSize: atLeastOne('PAGE_SIZE', options.pageSize ?? envInt('PAGE_SIZE') ?? 10),
    demoPassword: options.demoPassword ?? envText('DEMO_PASSWORD') ?? 'rider-demo-1',
    testRoutes: options.testRoutes ?? process.env['DEMO_TEST_ROUTES'] === '1',
    logger: options.logger ?? false,
    sessionMs:
      atLeastOne('SESSION_DAYS', options.sessionDays ?? envInt('SESSION_DAYS') ?? 30) * DAY,
    maxSessions: atLeastOne('MAX_SESSIONS', options.maxSessions ?? envInt('MAX_SESSIONS') ?? 10),
    limits: {
      client: given.client ?? envLimit('LIMIT_CLIENT') ?? defaultLimits.client,
      login: given.login ?? envLimit('LIMIT_LOGIN') ?? defaultLimits.login,
      code: given.code ?? envLimit('LIMIT_CODE') ?? defaultLimits.code,
      guess: given.guess ?? envLimit('LIMIT_GUESS') ?? defaultLimits.guess,
    },
    rtdb: {
      messageBytes: atLeastOne(
        'RTDB_MAX_MESSAGE',
        rtdb.messageBytes ?? envInt('RTDB_MAX_MESSAGE') ?? defaultRtdb.messageBytes,
      ),
      depth: atLeastOne(
        'RTDB_MAX_DEPTH',
        rtdb.depth ?? envInt('RTDB_MAX_DEPTH') ?? defaultRtdb.depth,
      ),
      pathBytes: rtdb.pathBytes ?? defaultRtdb.pathBytes,
      storedBytes: atLeastOne(
        'RTDB_MAX_STORED',
        rtdb.storedBytes ?? envInt('RTDB_MAX_STORED') ?? defaultRtdb.storedBytes,
      ),
      listens: rtdb.listens ?? defaultRtdb.listens,
    },
    hashConcurrency: atLeastOne(
      'HASH_CONCURRENCY',
      options.hashConcurrency ?? envInt('HASH_CONCURRENCY') ?? 2,
    ),
    onCode: options.onCode ?? (() => undefined),
    now: options.now ?? Date.now,
  };
}
