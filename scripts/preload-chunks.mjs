// After a web build: lists every chunk that the start-up scripts import, however deep, as a
// modulepreload in index.html. The build names only the first few, so deeper chunks were found
// one round trip at a time, which on a slow network costs seconds before the first screen.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? 'www';
const indexPath = join(dir, 'index.html');
let html = readFileSync(indexPath, 'utf8');

const staticImport = /(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([\w.-]+\.js)["']/g;
const entries = [...html.matchAll(/<script src="([\w.-]+\.js)" type="module"/g)].map((m) => m[1]);
const seen = new Set();
const queue = [...entries];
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
}
console.log(`modulepreload: ${listed.size + missing.length} chunks (${missing.length} added)`);
