// After a web build: lists every chunk that the start-up scripts import, however deep, as a
// modulepreload in index.html. The build names only the first few chunks, so the rest were found
// one round trip at a time, which on a slow network costs seconds before the first screen.
// The chunks of the two first screens (the login and the dashboard, each with all it imports)
// are written beside them as a list: the start script preloads those of the screen that this
// start will show, once it knows whether a session is stored, and no others.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import files from './build-files.cjs';

const dir = process.argv[2] ?? 'www';
const indexPath = join(dir, 'index.html');
let html = readFileSync(indexPath, 'utf8');

const staticImport = /(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([\w.-]+\.js)["']/g;
const FIRST_SCREENS = ['login', 'home'];

/**
 * The files that `roots` import, however deep, themselves included.
 * @param {string[]} roots
 */
function closure(roots) {
  /** @type {Set<string>} */
  const seen = new Set();
  const queue = [...roots];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    if (seen.has(file)) continue;
    seen.add(file);
    for (const m of readFileSync(join(dir, file), 'utf8').matchAll(staticImport)) queue.push(m[1]);
  }
  return seen;
}

const entries = [...html.matchAll(/<script src="([\w.-]+\.js)" type="module"/g)].map((m) => m[1]);
const start = closure(entries);
/** @type {Record<string, string[]>} */
const screens = {};
for (const screen of FIRST_SCREENS) {
  const module = readdirSync(dir).filter(
    (f) => f.startsWith(`${screen}.module-`) && f.endsWith('.js'),
  );
  if (module.length !== 1) throw new Error(`expected one route module of ${screen} in ${dir}`);
  screens[screen] = [...closure(module)].filter((f) => !start.has(f));
}

// Every file the app imports lazily but the route modules (the router fetches those ahead itself),
// fetched once the first screen is idle so that a dropped connection later reaches none of them.
// Ionic's own lazy pieces (gestures, transitions, keyboard) are named p-…: a signed-out rider's
// screens need those too; the rest waits for a session.
const dynamicImport = /import\(\s*[`"']\.\/([\w.-]+\.js)[`"']\s*\)/g;
const lazy = new Set();
for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
  for (const m of readFileSync(join(dir, file), 'utf8').matchAll(dynamicImport)) {
    if (!m[1].includes('.module-') && !start.has(m[1])) lazy.add(m[1]);
  }
}
const lazyChunks = {
  signedOut: [...lazy].filter((f) => f.startsWith('p-')).sort(),
  signedIn: [...lazy].sort(),
};

const listed = new Set(
  [...html.matchAll(/rel="modulepreload" href="([\w.-]+\.js)"/g)].map((m) => m[1]),
);
const missing = [...start].filter((f) => !entries.includes(f) && !listed.has(f));
const links = missing.map((f) => `<link rel="modulepreload" href="${f}">`).join('');
const list =
  `<script type="application/json" id="screen-chunks">${JSON.stringify(screens)}</script>` +
  `<script type="application/json" id="lazy-chunks">${JSON.stringify(lazyChunks)}</script>`;
html = html.replace('</head>', `${links}${list}</head>`);
writeFileSync(indexPath, html);
files.keepInWorker(dir, { '/index.html': html });
console.log(
  `modulepreload: ${listed.size + missing.length} start chunks; first screens: ${FIRST_SCREENS.map((s) => `${s} ${screens[s].length}`).join(', ')}`,
);
