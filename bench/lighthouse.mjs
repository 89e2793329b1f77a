// Page-load benchmark of the web build: `npm run bench`.
//
// Builds the production configuration into www/, serves www/ on 127.0.0.1 (a free port) with
// brotli/gzip and the single-page fallback to index.html, and runs Lighthouse three times
// against /login: mobile form factor, DevTools throttling, performance only. Prints each run
// and the medians of first contentful paint, largest contentful paint, total blocking time and
// bytes transferred, and exits 1 when a median is over budget:
//   bytes transferred <= 160 kB (160 000 bytes), largest contentful paint <= 2.2 s.
// Exits 2 when the build or a Lighthouse run fails.
//
// Then the usable-login measure (`usable.mjs` of the shared bench kit beside the project, or
// USABLE_BENCH): the time until the login takes typed text, against a blank Ionic starter in the
// same run, once with a throttled network and once without (NET=local). Prints both ratios and
// exits 1 when either is above 0.5 or when typed text was lost.
//
// Then the rider paths (`rider-paths.mjs` of the same kit, or RIDER_PATHS_BENCH), nine runs in
// each mode: a first visit on '/' and a return with the service worker installed, each against
// the blank starter; a signed-in rider opening '/', against the kit's least dashboard that
// unseals its session and asks for both counts; and the press on Login until the counts. Modes:
// throttled, local (files and back end on loopback), and a phone (files on board, back end
// 150 ms away; the signed-in path only). Prints each path's figures with its limit and exits 1
// when a signed-out path is above 0.35 of the blank, or the signed-in open above 1.1 times the
// limit (1.5 locally).
//
// Chromium: CHROME_PATH, else the chromium on PATH. Every host name except 127.0.0.1 is made
// unresolvable inside the browser, so the page can reach nothing beyond this server and a
// third-party script that is missing offline fails at once instead of stalling the load.
//
// Options: --no-build measures whatever is in www/ already.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { existsSync } from 'node:fs';
import { cp, mkdtemp, readFile, rm, stat, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, extname, join } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import files from '../scripts/build-files.cjs';
import chromium from '../scripts/find-chromium.cjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const webDir = join(root, 'www');
const RUNS = 3;
const BUDGET = { bytes: 160_000, lcpMs: 2200, usableRatio: 0.5 };
const PATH_RUNS = 9;
// The signed-out paths against the blank starter, the signed-in open against the limit.
const SIGNED_OUT = ['cold-signed-out', 'returning-signed-out'];
const SIGNED_OUT_RATIO = 0.35;
/** @type {Record<PathMode, { limit: number, only?: string }>} */
const PATH_MODES = {
  throttled: { limit: 1.1 },
  local: { limit: 1.5 },
  phone: { limit: 1.1, only: 'signed-in-open' },
};
const USABLE_BENCH = process.env.USABLE_BENCH ?? join(root, '..', 'shared', 'bench', 'usable.mjs');
const RIDER_PATHS_BENCH =
  process.env.RIDER_PATHS_BENCH ?? join(root, '..', 'shared', 'bench', 'rider-paths.mjs');
const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

// Already-compressed formats gain nothing from a second pass.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.ico',
  '.ttf',
]);

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function build() {
  console.log('Building the production web build (www/)...');
  const result = spawnSync('npm', ['run', 'build:prod'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0)
    throw new Error(`the production build exited with ${result.status ?? result.signal}`);
}

/**
 * Serves `dir` with content negotiation; compressed bodies are made once per file.
 * @param {string} dir
 * @returns {Promise<import('node:http').Server>}
 */
function serve(dir) {
  /** @type {Map<string, Promise<Buffer>>} */
  const cache = new Map();
  /**
   * @param {string} file
   * @param {string} encoding
   * @returns {Promise<Buffer>}
   */
  async function body(file, encoding) {
    const key = `${encoding}:${file}`;
    if (!cache.has(key)) {
      const raw = await readFile(file);
      const made =
        encoding === 'br'
          ? brotli(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } })
          : encoding === 'gzip'
            ? gzip(raw, { level: 9 })
            : Promise.resolve(raw);
      cache.set(key, made);
    }
    return /** @type {Promise<Buffer>} */ (cache.get(key));
  }

  const server = createServer(async (req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      const { pathname } = new URL(req.url ?? '/', 'http://127.0.0.1');
      const file = await files.resolveBuildFile(dir, pathname);
      if (!file) {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
        return;
      }
      const ext = extname(file);
      const accepted = String(req.headers['accept-encoding'] ?? '');
      let encoding = 'identity';
      if (COMPRESSIBLE.has(ext)) {
        if (/\bbr\b/.test(accepted)) encoding = 'br';
        else if (/\bgzip\b/.test(accepted)) encoding = 'gzip';
      }
      const data = await body(file, encoding);
      /** @type {Record<string, string | number>} */
      const headers = {
        'Content-Type': files.contentType(file),
        'Content-Length': data.length,
        'Cache-Control': ext === '.html' ? 'no-cache' : 'public, max-age=31536000, immutable',
        Vary: 'Accept-Encoding',
      };
      if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : data);
    } catch (err) {
      res.writeHead(500, { 'Content-Type': 'text/plain' }).end(String(err));
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/** @typedef {Awaited<ReturnType<typeof measure>>} Measure */
/**
 * @param {string} url
 * @param {string} chromePath
 */
async function measure(url, chromePath) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: CHROME_FLAGS });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      throttlingMethod: 'devtools',
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse returned no result');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    /** @param {string} id */
    const value = (id) => {
      const audit = lhr.audits[id];
      if (typeof audit?.numericValue !== 'number') {
        throw new Error(`Lighthouse could not measure ${id}: ${audit?.errorMessage ?? 'no value'}`);
      }
      return audit.numericValue;
    };
    return {
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      // The splash paints first; this is when the login screen itself is ready for the rider.
      tti: value('interactive'),
      bytes: value('total-byte-weight'),
    };
  } finally {
    await chrome.kill();
  }
}

/**
 * Runs a measure of the shared kit on the build: throttled, local, or as a phone (files local,
 * the back end 150 ms away).
 * @param {string} script
 * @param {string} dir
 * @param {string} chromePath
 * @param {PathMode} mode
 * @param {string[]} args
 */
function runKit(script, dir, chromePath, mode, args) {
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, CHROME_PATH: chromePath };
  delete env.NET;
  delete env.API_MS;
  if (mode !== 'throttled') env.NET = 'local';
  if (mode === 'phone') env.API_MS = '150';
  const run = spawnSync(process.execPath, [script, dir, ...args], {
    cwd: root,
    env,
    encoding: 'utf8',
  });
  process.stdout.write(run.stdout ?? '');
  process.stderr.write(run.stderr ?? '');
  return { stdout: run.stdout ?? '', ok: run.status === 0 };
}

/** @typedef {'throttled' | 'local'} Mode */
/** @typedef {Mode | 'phone'} PathMode */
/** @type {Mode[]} */
const MODES = ['throttled', 'local'];

/**
 * Runs the usable-login measure on the build in both network modes.
 * @param {string} dir
 * @param {string} chromePath
 */
function usableRatios(dir, chromePath) {
  if (!existsSync(USABLE_BENCH)) {
    console.log(`No usable-login measure at ${USABLE_BENCH}; set USABLE_BENCH to run it.`);
    return [];
  }
  return MODES.map((mode) => {
    console.log(`Usable login (${mode} network):`);
    const run = runKit(USABLE_BENCH, dir, chromePath, mode, [
      '5',
      `--max-ratio=${BUDGET.usableRatio}`,
    ]);
    const ratio = /ratio usable app\/blank ([\d.]+)/.exec(run.stdout)?.[1];
    return { mode, ratio, ok: run.ok };
  });
}

/**
 * Runs the rider paths on the build in each mode; gives each mode's paths over their budget.
 * @param {string} dir
 * @param {string} chromePath
 */
function riderPaths(dir, chromePath) {
  if (!existsSync(RIDER_PATHS_BENCH)) {
    console.log(`No rider paths at ${RIDER_PATHS_BENCH}; set RIDER_PATHS_BENCH to run them.`);
    return [];
  }
  return Object.entries(PATH_MODES).map(([name, { limit, only }]) => {
    const mode = /** @type {PathMode} */ (name);
    console.log(`Rider paths (${mode}): path app_ms blank_ms app/blank [limit limit_ms app/limit]`);
    const args = [String(PATH_RUNS), `--max-limit=${limit}`];
    if (only) args.push(`--only=${only}`);
    const run = runKit(RIDER_PATHS_BENCH, dir, chromePath, mode, args);
    /** @type {string[]} */
    const over = [];
    for (const path of SIGNED_OUT) {
      const ratio = new RegExp(`^${path} \\S+ \\S+ ([\\d.]+)`, 'm').exec(run.stdout)?.[1];
      if (ratio && Number(ratio) > SIGNED_OUT_RATIO) over.push(`${path} ${ratio}`);
    }
    const worst = /worst app\/limit ([\d.]+)/.exec(run.stdout)?.[1];
    // The kit fails a run over the limit, and any run that failed.
    if (!run.ok) {
      over.push(`signed-in-open ${worst ?? '-'} of the limit (at most ${limit}), or a failed run`);
    }
    return { mode, worst, limit, over };
  });
}

/**
 * @param {number[]} values
 * @returns {number}
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** @param {number} ms */
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
/** @param {number} bytes */
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
/**
 * @param {string} label
 * @param {Measure} m
 */
const row = (label, m) =>
  [
    label.padEnd(8),
    seconds(m.fcp).padStart(8),
    seconds(m.lcp).padStart(8),
    `${Math.round(m.tbt)} ms`.padStart(8),
    seconds(m.tti).padStart(8),
    kb(m.bytes).padStart(10),
  ].join('  ');

async function main() {
  const chromePath = chromium.findChromium();
  if (!chromePath) throw new Error('No Chromium found on PATH; set CHROME_PATH.');
  const rebuild = !process.argv.includes('--no-build');
  if (rebuild) build();
  await stat(join(webDir, 'index.html'));

  // Measure a copy: another build writing www/ meanwhile would swap files under the runs.
  const snapshot = await mkdtemp(join(tmpdir(), 'parcelvine-bench-'));
  /** @type {import('node:http').Server | undefined} */
  let server;
  /** @type {Measure[]} */
  const runs = [];
  let usable = [];
  let paths = [];
  try {
    await cp(webDir, snapshot, { recursive: true });
    server = await serve(snapshot);
    const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
    const url = `http://127.0.0.1:${port}/login`;
    console.log(`Lighthouse, ${RUNS} runs against ${url} (mobile, DevTools throttling)`);
    console.log(
      [
        'run'.padEnd(8),
        'FCP'.padStart(8),
        'LCP'.padStart(8),
        'TBT'.padStart(8),
        'TTI'.padStart(8),
        'bytes'.padStart(10),
      ].join('  '),
    );
    for (let i = 1; i <= RUNS; i++) {
      const m = await measure(url, chromePath);
      runs.push(m);
      console.log(row(String(i), m));
    }
    usable = usableRatios(snapshot, chromePath);
    paths = riderPaths(snapshot, chromePath);
  } finally {
    if (server) {
      server.closeAllConnections();
      await new Promise((resolve) => server?.close(resolve));
    }
    await rm(snapshot, { recursive: true, force: true });
    // npm start reuses www/ when it looks newer than the sources; this production build must
    // not pass for its demo build, so mark it stale.
    if (rebuild) await utimes(join(webDir, 'index.html'), 0, 0).catch(() => undefined);
  }

  const med = {
    fcp: median(runs.map((r) => r.fcp)),
    lcp: median(runs.map((r) => r.lcp)),
    tbt: median(runs.map((r) => r.tbt)),
    tti: median(runs.map((r) => r.tti)),
    bytes: median(runs.map((r) => r.bytes)),
  };
  console.log(row('median', med));

  const over = [];
  if (med.bytes > BUDGET.bytes) over.push(`bytes ${kb(med.bytes)} > ${kb(BUDGET.bytes)}`);
  if (med.lcp > BUDGET.lcpMs) over.push(`LCP ${seconds(med.lcp)} > ${seconds(BUDGET.lcpMs)}`);
  for (const u of usable) {
    console.log(`usable login, ${u.mode}: app/blank ${u.ratio ?? 'not measured'}`);
    if (!u.ok) over.push(`usable ${u.mode} ${u.ratio ?? 'failed'} > ${BUDGET.usableRatio}`);
  }
  for (const p of paths) {
    console.log(
      `rider paths, ${p.mode}: signed-in open ${p.worst ?? 'not measured'} of the limit (at most ${p.limit}); signed out at most ${SIGNED_OUT_RATIO} of the blank`,
    );
    over.push(...p.over.map((o) => `rider paths ${p.mode}: ${o}`));
  }
  if (over.length) {
    console.log(`Over budget: ${over.join('; ')}`);
    return 1;
  }
  console.log(`Within budget: bytes <= ${kb(BUDGET.bytes)}, LCP <= ${seconds(BUDGET.lcpMs)}`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(2);
  },
);
