// After a web build: draws the login screen into <dir>/login/index.html, so that a
// rider who opens /login can type before the app's scripts have arrived and run.
//   node scripts/draw-screens.mjs <dir> [configuration]
//
// The screen is the app's own: the build is opened on /login in Chromium and the login screen
// that the app draws there is written out with its styles. The page keeps the app's scripts as
// preloads and starts them through scripts/drawn/login-start.js; once up, the app takes the
// drawn screen over with whatever was typed on it (src/app/account/login/drawn-login-takeover.ts).
// The start page index.html carries the same drawn form under its splash: the phone app and the
// service worker start there, and its start script removes the splash only when no session is
// stored.
//
// What the build, the start script and the app name on the drawn screen is one module,
// src/app/account/login/drawn-login.mjs; the page written out is checked against it, and the
// build fails rather than ship a page that could submit the password natively. The dashboard
// drawn into the start page is checked likewise against src/app/orders/home/drawn-home.mjs.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { JSDOM, VirtualConsole } from 'jsdom';

import { DRAWN_LOGIN, drawnLoginBreaches } from '../src/app/account/login/drawn-login.mjs';
import { DRAWN_HOME, drawnHomeBreaches, drawnPart } from '../src/app/orders/home/drawn-home.mjs';
import files from './build-files.cjs';
import findChromium from './find-chromium.cjs';

// The app's login screen says when it has entered; a build that waits longer is broken.
const READY_TIMEOUT_MS = 30_000;
// The dashboard's badges wait for their counts within a frame or two of the screen showing.
const COUNTING_TIMEOUT_MS = 5_000;
const dir = resolve(process.argv[2] ?? 'www');
const configuration = process.argv[3] ?? 'production';

/**
 * The build on loopback, with the app's routes answered by index.html: /login is the app's own
 * start there, never a login drawn by an earlier run.
 */
function serve() {
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const file = await files.resolveBuildFile(dir, path, { folderIndex: false });
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': files.contentType(file) });
    res.end(readFileSync(file));
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

// Minified: every byte of the login page counts on a slow network. The start page's script also
// reads the session and sends the dashboard's requests; the /login page's goes without.
/** @param {boolean} startPage */
async function loader(startPage) {
  const {
    outputFiles: [{ text }],
  } = await build({
    entryPoints: [fileURLToPath(new URL('./drawn/login-start.js', import.meta.url))],
    bundle: true,
    write: false,
    minify: true,
    // The start page runs it as a plain script, at once where it stands in the head.
    format: startPage ? 'iife' : 'esm',
    target: 'es2020',
    define: { START_PAGE: String(startPage) },
    plugins: [replaceFiles(configuration)],
  });
  const hash = createHash('sha256').update(text).digest('hex').slice(0, 8).toUpperCase();
  return { text, name: `login-start-${hash}.js` };
}
/**
 * @typedef {{ fileReplacements?: { replace: string, with: string }[] }} BuildConfiguration
 * @typedef {{ architect: { build: { configurations: Record<string, BuildConfiguration> } } }} AngularProject
 */
/**
 * The build configuration's file replacements (angular.json), so that the start script talks to
 * the back end that the app of this build talks to.
 * @param {string} name
 * @returns {import('esbuild').Plugin}
 */
function replaceFiles(name) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  /** @type {{ projects: Record<string, AngularProject> }} */
  const angular = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
  const [project] = Object.values(angular.projects);
  const replacements = new Map(
    (project?.architect.build.configurations[name]?.fileReplacements ?? []).map((r) => [
      resolve(root, r.replace),
      resolve(root, r.with),
    ]),
  );
  return {
    name: 'file-replacements',
    setup(build) {
      build.onResolve({ filter: /^\./ }, ({ path, resolveDir }) => {
        const replaced = replacements.get(resolve(resolveDir, path));
        return replaced ? { path: replaced } : undefined;
      });
    },
  };
}
const loaders = { login: await loader(false), start: await loader(true) };
/**
 * Ionic's default font for each mode, read from the app's global styles, where Ionic sets it by
 * the mode class it puts on <html> when it starts.
 * @returns {{ md: string, ios: string }}
 */
function ionicFonts() {
  const sheets = readdirSync(dir).filter((name) => /^styles\b.*\.css$/.test(name));
  const css = sheets.map((name) => readFileSync(join(dir, name), 'utf8')).join('\n');
  /** @param {string} mode */
  const font = (mode) => {
    const found = new RegExp(`html\\.${mode}\\s*\\{[^}]*--ion-default-font:\\s*([^;}]+)`).exec(css);
    if (!found) throw new Error(`no default font for Ionic's ${mode} mode in the global styles`);
    return found[1].trim().replace(/,\s+/g, ',');
  };
  return { md: font('md'), ios: font('ios') };
}
const fonts = ionicFonts();
/**
 * The font of a drawn screen: until Ionic's mode class comes, it names Ionic's default fonts for
 * Android and, where the browser is iOS's, for iOS.
 * @param {string} id the screen's element id
 */
function drawnFont(id) {
  /** @param {string} family */
  const font = (family) => `font-family:var(--ion-font-family,${family})`;
  return (
    `#${id}{${font(fonts.md)}}` +
    `@supports (-webkit-touch-callout:none){#${id}{${font(fonts.ios)}}}`
  );
}
/**
 * A script's text as it can stand inside <script>: no closing tag in it.
 * @param {string} text
 */
function inline(text) {
  return text.replace(/<\/(script)/gi, '<\\/$1');
}
// The back end on another origin, as in production.
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, content-type, accept',
};

const executablePath = findChromium.findChromium();
if (!executablePath) throw new Error('No Chromium found on PATH; set CHROME_PATH.');
const server = await serve();
const origin = `http://127.0.0.1:${server.address().port}`;
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox', '--disable-gpu'] });
let html;
let startHtml;
try {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  // Only the build itself: no back end, push service or maps while drawing.
  await page.route('**/*', (route) =>
    route.request().url().startsWith(origin) ? route.continue() : route.abort(),
  );
  await page.goto(`${origin}/login`);
  // Drawn and shown: the app marks its login screen once it has entered.
  const ready = `form[${DRAWN_LOGIN.readyAttribute}]`;
  await page.waitForSelector(ready, { timeout: READY_TIMEOUT_MS }).catch(() => {
    throw new Error(`the app's login screen never became ready (${ready})`);
  });
  /** @param {boolean} startPage */
  const draw = (startPage) =>
    page.evaluate(
      async (
        /** @type {{ contract: typeof DRAWN_LOGIN, loader: string, startPage: boolean, font: string }} */ {
          contract,
          loader,
          startPage,
          font,
        },
      ) => {
        const id = contract.screenId;
        /**
         * A style text's rules as the browser writes them, to compare two texts rule by rule.
         * @param {string} text
         */
        const rules = (text) => {
          const sheet = new CSSStyleSheet();
          sheet.replaceSync(text);
          return [...sheet.cssRules].map((r) => r.cssText);
        };
        const drawn = document.querySelector(`form[${contract.readyAttribute}]`)?.closest('.login');
        if (!drawn) throw new Error('the app drew no login screen');
        const scope = [...drawn.attributes].find((a) => a.name.startsWith('_ngcontent'))?.name;
        // The component's own styles, scoped by the attribute that Angular gives its elements.
        const own = [...document.head.querySelectorAll('style')]
          .map((s) => s.textContent ?? '')
          .filter((text) => scope && text.includes(`[${scope}]`));
        if (own.length === 0) throw new Error('the login screen has no styles of its own');

        const doc = new DOMParser().parseFromString(
          await (await fetch('/index.html')).text(),
          'text/html',
        );
        // On /login the form is the first paint; a splash over it would hide a screen that takes
        // input. The start page keeps its splash until the start script knows whether a session is
        // stored: a signed-in rider never sees the form.
        if (!startPage) {
          doc.getElementById('splash')?.remove();
          for (const style of doc.head.querySelectorAll('style')) {
            style.textContent = (style.textContent ?? '').replace(/#splash\s*\{[^}]*\}/, '');
          }
        }
        // The global styles inline: the form must not move when a stylesheet arrives.
        const sheet = doc.querySelector('link[rel="stylesheet"][href]');
        if (sheet) {
          const whole = doc.createElement('style');
          whole.textContent = await (await fetch(sheet.getAttribute('href') ?? '')).text();
          // The build inlines the rules of that sheet which its own start page needs: with the
          // whole sheet inline, they would come twice.
          const inWhole = new Set(rules(whole.textContent));
          for (const style of doc.head.querySelectorAll('style')) {
            const own = rules(style.textContent ?? '');
            if (own.length > 0 && own.every((rule) => inWhole.has(rule))) style.remove();
          }
          sheet.replaceWith(whole);
        }
        doc.querySelectorAll('noscript').forEach((n) => n.remove());

        const entry = doc.querySelector('script[type="module"][src]');
        if (!entry) throw new Error('index.html names no start script');
        const app = entry.getAttribute('src') ?? '';
        // The start page's script asks for the app itself once it knows which screen comes
        // first: the app's compile would hold up its session read.
        if (!startPage) {
          const preload = doc.createElement('link');
          preload.rel = 'modulepreload';
          preload.href = app;
          doc.head.append(preload);
        }
        const start = doc.createElement('script');
        start.setAttribute(contract.entryAttribute, app);
        if (startPage) {
          // The start page carries its script inline and first in its head: the session read
          // and the dashboard's requests begin while the rest of the page is still arriving.
          // After the charset, which must come early, and the base that addresses resolve against.
          start.textContent = loader;
          const base = doc.head.querySelector('base') ?? doc.head.querySelector('meta[charset]');
          if (base) base.after(start);
          else doc.head.prepend(start);
          entry.remove();
        } else {
          start.type = 'module';
          start.src = loader;
          entry.replaceWith(start);
        }

        const screen = doc.createElement('div');
        screen.id = id;
        const frame = doc.createElement('style');
        // Where the app's page and its padded content put the form.
        frame.textContent =
          `#${id}{position:fixed;inset:0;z-index:1;overflow-y:auto;` +
          'padding:var(--ion-padding,16px);background:var(--ion-background-color,#fff);' +
          'color:var(--ion-text-color,#000)}' +
          font +
          // Under the start page's splash the form is not laid out: the page's first frame is the
          // splash alone, and the session read waits for that frame.
          // Where the start script expects no rider, the form is the first frame instead.
          (startPage
            ? `html:not([${contract.signedOutAttribute}]) #splash~#${id}{display:none}` +
              `html[${contract.signedOutAttribute}] #splash{display:none}`
            : '') +
          `\n${own.join('\n')}`;
        const copy = /** @type {Element} */ (drawn.cloneNode(true));
        // Before the app is up nothing may submit the form natively: the password would travel
        // in the address. With no submit button, the browser submits a two-field form on nothing.
        // A button without a type submits too.
        copy.querySelectorAll('button').forEach((b) => {
          if (b.type === 'submit') b.setAttribute('type', 'button');
        });
        copy.querySelectorAll('input').forEach((i) => i.removeAttribute('value'));
        copy.querySelector('form')?.removeAttribute(contract.readyAttribute);
        screen.append(frame, doc.importNode(copy, true));
        doc.querySelector('app-root')?.before(screen);
        // Comments are for us, not for the rider's download.
        const walker = doc.createTreeWalker(doc, NodeFilter.SHOW_COMMENT);
        /** @type {ChildNode[]} */
        const comments = [];
        while (walker.nextNode()) comments.push(/** @type {Comment} */ (walker.currentNode));
        comments.forEach((c) => c.remove());
        for (const style of doc.querySelectorAll('style')) {
          style.textContent = (style.textContent ?? '').replace(/\/\*[\s\S]*?\*\//g, '');
        }
        return `<!doctype html>\n${doc.documentElement.outerHTML}\n`;
      },
      {
        contract: DRAWN_LOGIN,
        loader: startPage ? inline(loaders.start.text) : loaders.login.name,
        startPage,
        font: drawnFont(DRAWN_LOGIN.screenId),
      },
    );
  html = await draw(false);
  startHtml = await draw(true);
  const home = await drawHome(page);
  startHtml = startHtml.replace('<app-root', `${home}<app-root`);
} finally {
  await browser.close();
  server.close();
}

/**
 * Stops the build, naming each breach of the drawn screen's contract, when there is one.
 * @param {string} what
 * @param {string} contract
 * @param {string[]} breaches
 */
function refuse(what, contract, breaches) {
  if (breaches.length === 0) return;
  console.error(`${what} breaks its contract (${contract}):\n  ${breaches.join('\n  ')}`);
  process.exit(1);
}

// Both pages as a browser will read them, without running them.
for (const [name, text] of [
  ['login/index.html', html],
  ['index.html', startHtml],
]) {
  const written = new JSDOM(text, { virtualConsole: new VirtualConsole() }).window.document;
  refuse(
    `The drawn login on ${name}`,
    'src/app/account/login/drawn-login.mjs',
    drawnLoginBreaches(written),
  );
  if (name === 'index.html') {
    refuse(
      `The drawn dashboard on ${name}`,
      'src/app/orders/home/drawn-home.mjs',
      drawnHomeBreaches(written),
    );
  }
}

mkdirSync(join(dir, 'login'), { recursive: true });
writeFileSync(join(dir, 'login', 'index.html'), html);
writeFileSync(join(dir, loaders.login.name), loaders.login.text);
// The phone app and the service worker start on index.html: the same drawn form, under the
// splash until the start script has found no stored session.
writeFileSync(join(dir, 'index.html'), startHtml);
files.keepInWorker(dir, { '/index.html': startHtml });
console.log(
  `drawn /login (${Buffer.byteLength(html)} bytes), started by ${loaders.login.name}; the start page (${Buffer.byteLength(startHtml)} bytes) by its own inline script`,
);

/**
 * The dashboard as the app draws it while its counts are on their way, for the start page: the
 * app signs in on canned replies, whose counts never come, and the screen is written out with
 * its own styles and with no rider in it, as a template: a signed-out rider's browser neither
 * styles nor lays it out. The start script fills and shows it.
 */
/** @param {import('@playwright/test').Page} page */
async function drawHome(page) {
  await page.route('**/api/v1/**', (route) => {
    const name = new URL(route.request().url()).pathname.split('/api/v1/')[1];
    /** @param {unknown} data */
    const reply = (data) =>
      route.fulfill({ json: { status: 'success', message: '', data }, headers: CORS });
    if (route.request().method() === 'OPTIONS')
      return route.fulfill({ status: 204, headers: CORS });
    if (name === 'login')
      return reply({ id: 1, api_token: 'drawing', user_name: '', email: '', is_available: 'No' });
    if (name === 'get-delivery-version') return reply('0.0.0');
    // The counts are left unanswered: the screen is drawn while they are on their way.
  });
  await page.locator('app-login input[name="email"]').fill('drawing@parcelvine.invalid');
  await page.locator('app-login input[name="password"]').fill('drawing');
  await page.locator('app-login').getByRole('button', { name: 'Login', exact: true }).click();
  const shown = 'app-home:not(.ion-page-invisible)';
  await page.waitForSelector(shown, { timeout: READY_TIMEOUT_MS }).catch(() => {
    throw new Error(`the app's dashboard never showed (${shown})`);
  });
  // Drawn while its counts are on their way. A template that lost the mark never gets there:
  // it is drawn as it stands, and the contract check names what is missing.
  await page
    .waitForFunction(
      (/** @type {{ selector: string, count: number }} */ { selector, count }) =>
        document.querySelectorAll(selector).length === count,
      { selector: `${shown} ${drawnPart(DRAWN_HOME.counting)}`, count: DRAWN_HOME.badges.length },
      { timeout: COUNTING_TIMEOUT_MS },
    )
    .catch(() => undefined);
  const blank = {
    name: drawnPart(DRAWN_HOME.parts.name),
    email: drawnPart(DRAWN_HOME.parts.email),
  };
  return page.evaluate(
    async (
      /** @type {{ contract: typeof DRAWN_HOME, blank: { name: string, email: string }, font: string }} */ {
        contract,
        blank,
        font,
      },
    ) => {
      const home = document.querySelector('app-home');
      if (!home) throw new Error('the app drew no dashboard');
      const host = [...home.attributes].find((a) => a.name.startsWith('_nghost'))?.name;
      const scope = host?.replace('_nghost', '_ngcontent');
      const own = [...document.head.querySelectorAll('style')]
        .map((s) => s.textContent ?? '')
        .filter((text) => host && (text.includes(`[${host}]`) || text.includes(`[${scope}]`)));
      if (own.length === 0) throw new Error('the dashboard has no styles of its own');
      const copy = /** @type {Element} */ (home.cloneNode(true));
      copy.removeAttribute('style');
      copy.className = 'ion-page';
      // The icons drawn inline: to the browser each SVG image is a document of its own, and
      // building those held up the frame that first shows the counts.
      const SVG = 'http://www.w3.org/2000/svg';
      /** @type {Map<string, Promise<string>>} An icon used twice is fetched once. */
      const icons = new Map();
      for (const image of copy.querySelectorAll('img[src$=".svg"]')) {
        const src = image.getAttribute('src') ?? '';
        const fetched =
          icons.get(src) ?? fetch(new URL(src, document.baseURI)).then((reply) => reply.text());
        icons.set(src, fetched);
        const text = await fetched;
        const icon = new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;
        // Ids would clash between icons, and nothing in an icon may run.
        if (icon.namespaceURI !== SVG || icon.querySelector('[id], script, foreignObject')) {
          throw new Error(`the icon ${src} cannot be drawn inline`);
        }
        const size = ['width', 'height'].map((a) => icon.getAttribute(a) ?? '');
        const viewBox =
          icon.getAttribute('viewBox') ?? (size.every(Boolean) ? `0 0 ${size.join(' ')}` : null);
        if (viewBox === null) throw new Error(`the icon ${src} has no size`);
        const inline = document.createElementNS(SVG, 'svg');
        for (const { name, value } of image.attributes) {
          if (name !== 'src' && name !== 'alt') inline.setAttribute(name, value);
        }
        inline.setAttribute('viewBox', viewBox);
        // As decorative as the image was (alt="").
        inline.setAttribute('aria-hidden', 'true');
        inline.setAttribute('focusable', 'false');
        const drawn = [...icon.childNodes].filter(
          (node) => node.nodeType !== node.TEXT_NODE || node.textContent?.trim(),
        );
        inline.append(...drawn.map((node) => document.importNode(node, true)));
        image.replaceWith(inline);
      }
      // A missing part is the contract check's to name.
      const name = copy.querySelector(blank.name);
      if (name) name.textContent = '';
      const email = copy.querySelector(blank.email);
      if (email) email.textContent = contract.emailPrefix;
      const walker = document.createTreeWalker(copy, NodeFilter.SHOW_COMMENT);
      /** @type {ChildNode[]} */
      const comments = [];
      while (walker.nextNode()) comments.push(/** @type {Comment} */ (walker.currentNode));
      comments.forEach((c) => c.remove());
      const id = contract.screenId;
      const frame = `#${id}{position:fixed;inset:0;z-index:1}`;
      const css = [frame, font, ...own].join('\n').replace(/\/\*[\s\S]*?\*\//g, '');
      const screen = `<div id="${id}"><style>${css}</style>${copy.outerHTML}</div>`;
      return `<template id="${contract.templateId}">${screen}</template>`;
    },
    { contract: DRAWN_HOME, blank, font: drawnFont(DRAWN_HOME.screenId) },
  );
}
