// Speed of the pickup screens on the demo build: `npm run bench:lists`.
//
// Starts the demo back end on a free port with a fresh database and drives Chromium through it:
//   1. Ten pages of the pickup list, served by request routing (ten orders each): how long each
//      page takes from its reply to its rows in the page; the tenth may take at most 1.5 times
//      the first, and the first row must still be the same element (rows are appended, not
//      drawn again).
//   2. Fifty open-and-back cycles of the pickup details: the JS heap after a forced collection,
//      after the first cycle and after the fiftieth; at most 10 % more.
//   3. The login screen: bytes of every script and style it loads, and that none of them holds
//      the map, the date picker or the hand-off plugins.
//   4. An order of 1,000 items (injected by request routing) opened from the pickup list, CPU 4x
//      slower: from the tap on its entry to its details usable (the first row shown, the screen
//      sliding in and the page free to take the next tap); at most 300 ms, median of 7.
// Prints the figures and exits 1 when one is over budget.
//
// Chromium: CHROME_PATH, else the chromium on PATH. Options: --no-build uses www/ as it is;
// --web DIR measures another demo build (e.g. of an earlier commit) without building; --only
// paging,heap,login,large runs only the cases named.
/* global document, location, MutationObserver, performance, PerformanceObserver, requestAnimationFrame, window,
   XMLHttpRequest */
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

import finder from '../scripts/find-chromium.cjs';
import { startDemoServer } from '../server/src/app.ts';
import { largeOrder, onlyOrderReply } from '../e2e/support/large-order.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PAGES = 10;
const PAGE_SIZE = 10;
const CYCLES = 50;
const BUDGET = { appendRatio: 1.5, heapGrowth: 0.1, largeOrderMs: 300 };
const LARGE_ITEMS = 1000;
const LARGE_RUNS = 7;
const CPU_SLOWDOWN = 4;
const LIST = '/api/v1/get-delivery-pending-order';
// Texts only the lazy pieces hold: the Maps loader, the date picker, the two plugins' wrappers.
const LAZY_MARKERS = [
  ['map loader', 'maps.googleapis.com/maps/api/js'],
  ['date picker', 'datetime-presentation'],
  ['navigation plugin', 'uk.co.workingedge.phonegap.plugin.launchnavigator'],
  ['call plugin', 'plugins.CallNumber'],
];

/** @typedef {import('@playwright/test').Browser} Browser */
/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {typeof window & { replyTimes: number[] }} TimedWindow */
/**
 * @typedef {{ usable: number, settled: number, all: number, longest: number, address: number }} LargeRun
 */

/** @param {number[]} values */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * @param {string} origin
 * @param {number} page
 */
function syntheticPage(origin, page) {
  /** @type {Record<string, unknown>} */
  const data = { count: PAGE_SIZE };
  for (let i = 0; i < PAGE_SIZE; i++) {
    const n = (page - 1) * PAGE_SIZE + i;
    data[String(i)] = {
      order_details: { id: 9000 + n, order_id: `PV-B${n}` },
      item_details: [0, 1, 2].map((k) => ({
        id: 90000 + n * 3 + k,
        product_name: `Product ${n}.${k}`,
        supplier_quantity: 2,
        unit: 'kg',
      })),
      shipping_details: {},
      payment_details: { payment_method: 'Cash On Delivery' },
    };
  }
  data.pagination = {
    next_page_url:
      page < PAGES ? `${origin}/api/v1/get-delivery-pending-order?page=${page + 1}` : null,
  };
  return { status: 'success', message: 'Orders found.', data };
}

/**
 * @param {Page} page
 * @param {string} url
 */
async function signIn(page, url) {
  await page.goto(url + '/');
  await page.getByLabel('Email', { exact: true }).fill('rider@parcelvine.test');
  await page.getByLabel('Password', { exact: true }).fill('rider-demo-1');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForURL(/\/home$/);
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

/** @param {Page} page */
async function openList(page) {
  await page.locator('app-home .tile', { hasText: 'Pickup List' }).click();
  await page.waitForURL(/\/pickuplist$/);
}

/** @param {Page} page */
const rows = (page) => page.locator('app-pickuplist .paged-list-entries > li');

/**
 * Reply-to-rows time of each of the ten pages, in ms.
 * @param {Browser} browser
 * @param {string} url
 */
async function measurePaging(browser, url) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript(() => {
    const w = /** @type {TimedWindow} */ (window);
    w.replyTimes = [];
    const send = XMLHttpRequest.prototype.send;
    /**
     * @this {XMLHttpRequest}
     * @param {Parameters<XMLHttpRequest['send']>} args
     */
    XMLHttpRequest.prototype.send = function (...args) {
      this.addEventListener('load', () => {
        if (this.responseURL.includes('get-delivery-pending-order'))
          w.replyTimes.push(performance.now());
      });
      return send.apply(this, args);
    };
  });
  await signIn(page, url);
  await page.route('**' + LIST + '*', (route) => {
    const page = Number(new URL(route.request().url()).searchParams.get('page') ?? '1');
    return route.fulfill({ json: syntheticPage(url, page) });
  });
  /** @param {number} expected */
  const watch = (expected) =>
    page.evaluate(
      (count) =>
        /** @type {Promise<number>} */ (
          new Promise((resolve) => {
            const done = () => {
              const shown = document.querySelectorAll(
                'app-pickuplist .paged-list-entries > li',
              ).length;
              if (shown < count) return false;
              const at = performance.now();
              const replies = /** @type {TimedWindow} */ (window).replyTimes;
              resolve(at - Number(replies.at(-1)));
              return true;
            };
            if (done()) return;
            const observer = new MutationObserver(() => done() && observer.disconnect());
            observer.observe(document.body, { childList: true, subtree: true });
          })
        ),
      expected,
    );
  /** @type {number[]} */
  const times = [];
  const first = watch(PAGE_SIZE);
  await openList(page);
  times.push(await first);
  const firstRow = await rows(page).first().elementHandle();
  for (let n = 2; n <= PAGES; n++) {
    const appended = watch(n * PAGE_SIZE);
    await page
      .locator('app-pickuplist ion-content')
      .evaluate((content) =>
        /** @type {HTMLElement & { scrollToBottom(ms: number): Promise<void> }} */ (
          content
        ).scrollToBottom(0),
      );
    times.push(await appended);
  }
  const sameFirstRow = await firstRow?.evaluate(
    (el) =>
      el.isConnected && el === document.querySelector('app-pickuplist .paged-list-entries > li'),
  );
  await page.close();
  return { times, sameFirstRow };
}

/**
 * Used JS heap after a forced collection, after cycle 1 and after cycle `CYCLES`. Run in a
 * browser without the JIT: compiled code keeps tiering up over fifty cycles, which says
 * nothing about listeners, timers or subscriptions left behind.
 * @param {Browser} browser
 * @param {string} url
 */
async function measureHeap(browser, url) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const cdp = await page.context().newCDPSession(page);
  await signIn(page, url);
  await openList(page);
  await rows(page).first().waitFor();
  const heap = async () => {
    // The browser's own timing buffers are no part of what the screens keep.
    await page.evaluate(() => performance.clearResourceTimings());
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const cycle = async () => {
    await rows(page).first().locator('button').click();
    await page.locator('app-pickuplistdetails .total').waitFor();
    await page.locator('app-pickuplistdetails ion-back-button').click();
    await page.waitForURL(/\/pickuplist$/);
    await page.locator('app-pickuplistdetails').waitFor({ state: 'detached' });
  };
  await cycle();
  const first = await heap();
  for (let i = 1; i < CYCLES; i++) {
    await cycle();
    if (process.env.HEAP_TRACE && (i + 1) % 5 === 0) console.log('  cycle', i + 1, await heap());
  }
  const last = await heap();
  await page.close();
  return { first, last };
}

/**
 * What the login screen loads: script and style bytes, and any lazy piece among them.
 * @param {Browser} browser
 * @param {string} url
 */
async function measureLogin(browser, url) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  /** @type {import('@playwright/test').Response[]} */
  const loaded = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type === 'script' || type === 'stylesheet') loaded.push(response);
  });
  await page.goto(url + '/');
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
  await page.waitForLoadState('networkidle');
  let bytes = 0;
  /** @type {string[]} */
  const found = [];
  for (const response of loaded) {
    const body = await response.body();
    bytes += body.length;
    const text = body.toString('utf8');
    for (const [name, marker] of LAZY_MARKERS) if (text.includes(marker)) found.push(name);
  }
  await page.close();
  return { files: loaded.length, bytes, found };
}

/**
 * Tap on the large order's entry to its details usable, in ms, under a CPU `CPU_SLOWDOWN` times
 * slower: from the tap's own time stamp to a task that runs once the first row stands in a
 * visible page (a tap then would be handled). Also, for the record: the end of the page
 * transition, the time until the last row is drawn, the longest task meanwhile, and the length
 * of the address.
 * @param {Browser} browser
 * @param {string} url
 */
async function measureLargeOrder(browser, url) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await signIn(page, url);
  await page.route('**' + LIST + '*', (route) =>
    route.fulfill({ json: onlyOrderReply(largeOrder(LARGE_ITEMS)) }),
  );
  const cdp = await page.context().newCDPSession(page);
  /** @type {LargeRun[]} */
  const runs = [];
  await openList(page);
  const entry = rows(page).first().locator('button');
  await entry.waitFor();
  // The first opening also fetches the screen's code; it is not counted.
  for (let run = -1; run < LARGE_RUNS; run++) {
    const timing = page.evaluate(
      (items) =>
        new Promise((resolve) => {
          let tap = 0;
          let probing = false;
          /** @type {{ usable?: number, settled?: number, all?: number }} */
          const at = {};
          let longest = 0;
          const tasks = new PerformanceObserver((list) => {
            for (const task of list.getEntries()) longest = Math.max(longest, task.duration);
          });
          tasks.observe({ entryTypes: ['longtask'] });
          document.addEventListener('click', (event) => (tap = event.timeStamp), {
            capture: true,
            once: true,
          });
          const check = () => {
            const details = document.querySelector('ion-router-outlet > app-pickuplistdetails');
            const drawn = details?.querySelectorAll('.entries > li') ?? [];
            const shown = details && !details.classList.contains('ion-page-invisible');
            if (!probing && drawn.length > 0 && shown) {
              probing = true;
              // A task queued now runs once the page is free to take input.
              setTimeout(() => (at.usable = performance.now() - tap), 0);
            }
            const list = document.querySelector('ion-router-outlet > app-pickuplist');
            if (!at.settled && list?.classList.contains('ion-page-hidden')) {
              at.settled = performance.now() - tap;
            }
            if (!at.all && drawn.length === items) at.all = performance.now() - tap;
            if (at.usable && at.settled && at.all) {
              tasks.disconnect();
              resolve({ ...at, longest, address: location.href.length });
              return;
            }
            requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
      LARGE_ITEMS,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await entry.click();
    const figures = /** @type {LargeRun} */ (await timing);
    if (run >= 0) runs.push(figures);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const details = page.locator('app-pickuplistdetails');
    await details.locator('.entries > li').last().getByText(`product ${LARGE_ITEMS}`).waitFor();
    await details.locator('ion-back-button').click();
    await page.waitForURL(/\/pickuplist$/);
    await details.waitFor({ state: 'detached' });
  }
  await page.close();
  /** @param {keyof LargeRun} name */
  const of = (name) => median(runs.map((r) => r[name]));
  return {
    usable: of('usable'),
    times: runs.map((r) => r.usable),
    settled: of('settled'),
    all: of('all'),
    longest: of('longest'),
    address: of('address'),
  };
}

async function main() {
  const webAt = process.argv.indexOf('--web');
  const webRoot = webAt > 0 ? process.argv[webAt + 1] : join(root, 'www');
  if (webAt < 0 && !process.argv.includes('--no-build')) {
    const build = spawnSync('npm', ['run', 'build:demo'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) process.exit(2);
  }
  const executablePath = finder.findChromium();
  if (!executablePath) {
    console.error('No Chromium found: set CHROME_PATH or install chromium.');
    process.exit(2);
  }
  const dataDir = await mkdtemp(join(tmpdir(), 'parcelvine-bench-'));
  const server = await startDemoServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webRoot,
    testRoutes: false,
  });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  const onlyAt = process.argv.indexOf('--only');
  const only = onlyAt > 0 ? process.argv[onlyAt + 1].split(',') : null;
  /** @param {string} name */
  const runs = (name) => only === null || only.includes(name);
  let failed = false;
  try {
    if (runs('paging')) failed = (await reportPaging(browser, server.url)) || failed;
    if (runs('heap')) failed = (await reportHeap(executablePath, server.url)) || failed;
    if (runs('login')) failed = (await reportLogin(browser, server.url)) || failed;
    if (runs('large')) failed = (await reportLargeOrder(browser, server.url)) || failed;
  } finally {
    await browser.close();
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
  process.exit(failed ? 1 : 0);
}

// Each report prints its figures and gives true when one is over budget.

/**
 * @param {Browser} browser
 * @param {string} url
 */
async function reportPaging(browser, url) {
  /** @type {Awaited<ReturnType<typeof measurePaging>>[]} */
  const paging = [];
  for (let run = 0; run < 3; run++) paging.push(await measurePaging(browser, url));
  const perPage = Array.from({ length: PAGES }, (_, i) => median(paging.map((p) => p.times[i])));
  const ratio = perPage[PAGES - 1] / perPage[0];
  console.log('Pickup list, reply to rows per page (ms, median of 3 runs):');
  console.log('  ' + perPage.map((t, i) => `p${i + 1} ${t.toFixed(1)}`).join('  '));
  console.log(`  page 10 / page 1: ${ratio.toFixed(2)} (budget ${BUDGET.appendRatio})`);
  const kept = paging.every((p) => p.sameFirstRow);
  console.log(`  first row kept through all appends: ${kept ? 'yes' : 'no'}`);
  return ratio > BUDGET.appendRatio || !kept;
}

/**
 * @param {string} executablePath
 * @param {string} url
 */
async function reportHeap(executablePath, url) {
  const jitless = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--js-flags=--jitless'],
  });
  const { first, last } = await measureHeap(jitless, url).finally(() => jitless.close());
  const growth = last / first - 1;
  console.log(`Pickup details, ${CYCLES} open-and-back cycles:`);
  console.log(
    `  heap after cycle 1 ${(first / 1e6).toFixed(2)} MB, after cycle ${CYCLES} ` +
      `${(last / 1e6).toFixed(2)} MB: ${(growth * 100).toFixed(1)} % (budget ${BUDGET.heapGrowth * 100} %)`,
  );
  return growth > BUDGET.heapGrowth;
}

/**
 * @param {Browser} browser
 * @param {string} url
 */
async function reportLogin(browser, url) {
  const login = await measureLogin(browser, url);
  console.log(
    `Login screen: ${login.files} scripts and styles, ${(login.bytes / 1000).toFixed(1)} kB ` +
      `uncompressed; lazy pieces among them: ${login.found.join(', ') || 'none'}`,
  );
  return login.found.length > 0;
}

/**
 * @param {Browser} browser
 * @param {string} url
 */
async function reportLargeOrder(browser, url) {
  const large = await measureLargeOrder(browser, url);
  console.log(
    `Pickup details of an order of ${LARGE_ITEMS} items, CPU ${CPU_SLOWDOWN}x slower ` +
      `(median of ${LARGE_RUNS}):`,
  );
  console.log(
    `  tap to usable ${large.usable.toFixed(0)} ms (budget ${BUDGET.largeOrderMs} ms; runs ` +
      `${large.times.map((t) => t.toFixed(0)).join(', ')})`,
  );
  console.log(
    `  transition over at ${large.settled.toFixed(0)} ms, all ${LARGE_ITEMS} rows drawn at ` +
      `${large.all.toFixed(0)} ms, longest task ${large.longest.toFixed(0)} ms; address ` +
      `${large.address} characters`,
  );
  return !(large.usable <= BUDGET.largeOrderMs);
}

main().catch((error) => {
  console.error(error);
  process.exit(2);
});
