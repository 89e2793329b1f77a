// After a web build: lists every chunk that the start-up scripts import, however deep, as a
// modulepreload in index.html, and so too the login screen's route module with all it imports:
// a first visit always opens it, and later visits find the files cached. The build names only the
// first few chunks, so the rest were found one round trip at a time, which on a slow network
// costs seconds before the first screen.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? 'www';
const indexPath = join(dir, 'index.html');
let html = readFileSync(indexPath, 'utf8');

const staticImport = /(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([\w.-]+\.js)["']/g;
const FIRST_SCREENS = ['login'];

const entries = [...html.matchAll(/<script src="([\w.-]+\.js)" type="module"/g)].map((m) => m[1]);
const screens = readdirSync(dir).filter((f) =>
  FIRST_SCREENS.some((screen) => f.startsWith(`${screen}.module-`) && f.endsWith('.js')),
);
if (screens.length !== FIRST_SCREENS.length) {
  throw new Error(`expected the route modules of ${FIRST_SCREENS.join(' and ')} in ${dir}`);
}
const seen = new Set();
const queue = [...entries, ...screens];
while (queue.length) {
  const file = queue.shift();
  if (seen.has(file)) continue;
  seen.add(file);
  for (const m of readFileSync(join(dir, file), 'utf8').matchAll(staticImport)) queue.push(m[1]);
}

const listed = new Set(
  [...html.matchAll(/rel="modulepreload" href="([\w.-]+\.js)"/g)].map((m) => m[1]),
);
const missing = [...seen].filter((f) => !entries.includes(f) && !listed.has(f));
if (missing.length) {
  const links = missing.map((f) => `<link rel="modulepreload" href="${f}">`).join('');
  html = html.replace('</head>', `${links}</head>`);
  writeFileSync(indexPath, html);
  // The service worker checks each file against the build's hash table, and would refuse the
  // whole version over an index.html changed after the build.
  const ngswPath = join(dir, 'ngsw.json');
  if (existsSync(ngswPath)) {
    const ngsw = JSON.parse(readFileSync(ngswPath, 'utf8'));
    ngsw.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
    writeFileSync(ngswPath, JSON.stringify(ngsw, null, 2));
  }
}
console.log(`modulepreload: ${listed.size + missing.length} chunks (${missing.length} added)`);
