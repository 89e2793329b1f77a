import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** At most `max` events in any `windowMs`. */
export interface Limit {
  max: number;
  windowMs: number;
}

export interface Limits {
  /** Requests per client address, shared by the four sign-in and recovery exchanges. */
  client: Limit;
  /** Wrong passwords per account and client address. */
  login: Limit;
  /** Wrong passwords per account from all addresses together. */
  loginAccount: Limit;
  /** One-time codes issued per account and client address. */
  code: Limit;
  /** One-time codes issued per account to all addresses together. */
  codeAccount: Limit;
  /** One-time-code guesses per account and client address, whatever code they were for. */
  guess: Limit;
  /** One-time-code guesses per account from all addresses together. */
  guessAccount: Limit;
}

export interface RtdbLimits {
  /** One message as received, in bytes, after its frames are joined. */
  messageBytes: number;
  /** Path segments plus levels of nesting of the value written there. */
  depth: number;
  /** A path's length in bytes. */
  pathBytes: number;
  /** One rider node, paths and values, in bytes. */
  nodeBytes: number;
  /** Nodes under ids that no rider has; riders' own nodes always have room. */
  strayNodes: number;
  /** Listeners one socket may hold. */
  listens: number;
  /** Listeners all sockets together may hold. */
  totalListens: number;
  /** Writes one socket may make a second (the budget refills continuously). */
  writesPerSecond: number;
  /** Bytes queued for one socket but not yet sent; past them the socket is closed. */
  unsentBytes: number;
  /** Bytes queued for all sockets together; past them a socket that adds to them is closed. */
  totalUnsentBytes: number;
  /** Messages (frames) one socket may send a second, reads and listens too, before any parsing. */
  messagesPerSecond: number;
  /** Bytes one socket may send a second, before any parsing. */
  bytesPerSecond: number;
  /** Reads and listeners from the server's own machine, for an operator; off by default. */
  operatorRead: boolean;
}

export interface ConnectionLimits {
  /** Until a connection's first request head has arrived, or its realtime socket is open. */
  handshakeMs: number;
  /** Until a request's body has arrived, from its head. */
  bodyMs: number;
  /** A realtime socket that has written nothing for this long is closed. */
  idleMs: number;
  /** Open connections from one client address. */
  perAddress: number;
  /** Open connections in all. */
  total: number;
}

/** The limits that must be at least one, each with its own setting in the environment. */
type RtdbCountedLimit = Exclude<keyof RtdbLimits, 'pathBytes' | 'strayNodes' | 'operatorRead'>;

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
  connections?: Partial<ConnectionLimits>;
  /** Password hashes computed at once; the rest wait their turn. */
  hashConcurrency?: number;
  /** Sign-ins that may wait for a hash; past them the server answers 503 at once. */
  hashQueue?: number;
  /** Replies to keyed reports kept per rider; past it the oldest go first. */
  keptReplies?: number;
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
  connections: ConnectionLimits;
  hashConcurrency: number;
  hashQueue: number;
  keptReplies: number;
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
  loginAccount: { max: 100, windowMs: 15 * MINUTE },
  code: { max: 5, windowMs: 60 * MINUTE },
  codeAccount: { max: 20, windowMs: 60 * MINUTE },
  guess: { max: 20, windowMs: DAY },
  guessAccount: { max: 100, windowMs: DAY },
};

/** For test servers that sign in and ask for codes far more often than any rider. */
export const relaxedLimits: Limits = {
  client: { max: 100_000, windowMs: MINUTE },
  login: { max: 100_000, windowMs: MINUTE },
  loginAccount: { max: 100_000, windowMs: MINUTE },
  code: { max: 100_000, windowMs: MINUTE },
  codeAccount: { max: 100_000, windowMs: MINUTE },
  guess: { max: 100_000, windowMs: MINUTE },
  guessAccount: { max: 100_000, windowMs: MINUTE },
};

const defaultRtdb: RtdbLimits = {
  messageBytes: 256 * 1024,
  depth: 32,
  pathBytes: 768,
  nodeBytes: 1024,
  strayNodes: 10_000,
  listens: 100,
  totalListens: 1000,
  writesPerSecond: 20,
  unsentBytes: 1024 * 1024,
  totalUnsentBytes: 32 * 1024 * 1024,
  messagesPerSecond: 20,
  bytesPerSecond: 256 * 1024,
  operatorRead: false,
};

/** Open files this process may hold (Linux); 1024 where that cannot be read. */
export function openFilesLimit(): number {
  try {
    const limits = fs.readFileSync('/proc/self/limits', 'utf8');
    const soft = /^Max open files\s+(\d+|unlimited)/m.exec(limits)?.[1];
    if (soft === 'unlimited') return 1_048_576;
    if (soft !== undefined) return Number(soft);
  } catch {
    // Not Linux: the usual default.
  }
  return 1024;
}

/**
 * Connections in all: as many as the open files allow, less room for the database, the files
 * served and the process's own, and at most 10,000.
 */
function defaultTotalConnections(): number {
  return Math.max(64, Math.min(10_000, openFilesLimit() - 256));
}

/** Hashes waiting per hashing thread: at about 30 ms a hash, the last in line waits ~2 s. */
const HASH_QUEUE_PER_THREAD = 64;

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

/** A whole number of `unitMs` from the environment, at least one, in milliseconds. */
function envTime(name: string, unitMs: number): number | undefined {
  const n = envInt(name);
  return n === undefined ? undefined : atLeastOne(name, n) * unitMs;
}

function atLeastOne(name: string, n: number): number {
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be at least 1`);
  return n;
}

/**
 * How many password hashes run at once unless the server is told: one per processor, so that the
 * hashing threads keep every core busy and no more.
 */
export function hashConcurrencyFromEnv(): number {
  return envInt('HASH_CONCURRENCY') ?? os.availableParallelism();
}

export function resolveSettings(options: DemoServerOptions = {}): Settings {
  const limits = options.limits ?? {};
  const given = options.connections ?? {};
  const rtdb = options.rtdb ?? {};
  const publicUrl = options.publicUrl ?? envText('PUBLIC_URL');
  const hashConcurrency = atLeastOne(
    'HASH_CONCURRENCY',
    options.hashConcurrency ?? hashConcurrencyFromEnv(),
  );
  if (publicUrl !== undefined && !/^https?:\/\/[^/?#\s]+$/.test(publicUrl.replace(/\/$/, ''))) {
    throw new Error(`PUBLIC_URL must be a scheme and a host, like http://192.168.1.5:8100`);
  }
  /** A realtime-database limit: as given, else from the environment, else the default. */
  const rtdbLimit = (field: RtdbCountedLimit, env: string): number =>
    atLeastOne(env, rtdb[field] ?? envInt(env) ?? defaultRtdb[field]);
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
      client: limits.client ?? envLimit('LIMIT_CLIENT') ?? defaultLimits.client,
      login: limits.login ?? envLimit('LIMIT_LOGIN') ?? defaultLimits.login,
      loginAccount:
        limits.loginAccount ?? envLimit('LIMIT_LOGIN_ACCOUNT') ?? defaultLimits.loginAccount,
      code: limits.code ?? envLimit('LIMIT_CODE') ?? defaultLimits.code,
      codeAccount:
        limits.codeAccount ?? envLimit('LIMIT_CODE_ACCOUNT') ?? defaultLimits.codeAccount,
      guess: limits.guess ?? envLimit('LIMIT_GUESS') ?? defaultLimits.guess,
      guessAccount:
        limits.guessAccount ?? envLimit('LIMIT_GUESS_ACCOUNT') ?? defaultLimits.guessAccount,
    },
    rtdb: {
      messageBytes: rtdbLimit('messageBytes', 'RTDB_MAX_MESSAGE'),
      depth: rtdbLimit('depth', 'RTDB_MAX_DEPTH'),
      pathBytes: rtdb.pathBytes ?? defaultRtdb.pathBytes,
      nodeBytes: rtdbLimit('nodeBytes', 'RTDB_MAX_NODE'),
      strayNodes: rtdb.strayNodes ?? envInt('RTDB_MAX_STRAY_NODES') ?? defaultRtdb.strayNodes,
      listens: rtdbLimit('listens', 'RTDB_LISTENS_PER_SOCKET'),
      totalListens: rtdbLimit('totalListens', 'RTDB_MAX_LISTENS'),
      writesPerSecond: rtdbLimit('writesPerSecond', 'RTDB_WRITES_PER_SECOND'),
      unsentBytes: rtdbLimit('unsentBytes', 'RTDB_MAX_UNSENT'),
      totalUnsentBytes: rtdbLimit('totalUnsentBytes', 'RTDB_MAX_UNSENT_ALL'),
      messagesPerSecond: rtdbLimit('messagesPerSecond', 'RTDB_MESSAGES_PER_SECOND'),
      bytesPerSecond: rtdbLimit('bytesPerSecond', 'RTDB_BYTES_PER_SECOND'),
      operatorRead: rtdb.operatorRead ?? process.env['RTDB_OPERATOR_READ'] === '1',
    },
    connections: {
      handshakeMs: given.handshakeMs ?? envTime('HANDSHAKE_SECONDS', 1000) ?? 10_000,
      bodyMs: given.bodyMs ?? envTime('BODY_SECONDS', 1000) ?? 30_000,
      idleMs: given.idleMs ?? envTime('RTDB_IDLE_MINUTES', MINUTE) ?? 10 * MINUTE,
      perAddress: atLeastOne(
        'MAX_CONNECTIONS_PER_ADDRESS',
        given.perAddress ?? envInt('MAX_CONNECTIONS_PER_ADDRESS') ?? 128,
      ),
      total: atLeastOne(
        'MAX_CONNECTIONS',
        given.total ?? envInt('MAX_CONNECTIONS') ?? defaultTotalConnections(),
      ),
    },
    hashConcurrency,
    hashQueue: options.hashQueue ?? envInt('HASH_QUEUE') ?? hashConcurrency * HASH_QUEUE_PER_THREAD,
    keptReplies: atLeastOne(
      'MAX_KEPT_REPLIES',
      options.keptReplies ?? envInt('MAX_KEPT_REPLIES') ?? 1000,
    ),
    onCode: options.onCode ?? (() => undefined),
    now: options.now ?? Date.now,
  };
}
