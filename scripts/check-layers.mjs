// The app's folders are floors: a file may import from its own floor and the floors below it,
// never from a floor above, and never in a circle. Screens do not import each other's folders.
//   0 ground/    logger, idle, pure rules and wire types, platform adapters
//   1 services/  the core services
//   2 shared/    screen pieces several screens draw
//   3 account/<screen>/, orders/<screen>/   one folder per screen
//   root (app.*) and testing/ may import anything; tests may also import testing/.
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '../src/app');
/** @type {Record<string, number>} */
const floors = { ground: 0, services: 1, shared: 2, account: 3, orders: 3 };

/**
 * @param {string} dir
 * @returns {string[]}
 */
function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : path.endsWith('.ts') ? [path] : [];
  });
}

/**
 * Where a file stands: its floor and, for a screen, its screen folder.
 * @param {string} file
 * @returns {{ floor: number, screen: string | null, unknown?: string }}
 */
function place(file) {
  const parts = relative(appDir, file).split(sep);
  if (parts.length === 1 || parts[0] === 'testing') return { floor: Infinity, screen: null };
  const floor = floors[parts[0]];
  if (floor === undefined) return { floor: -1, screen: null, unknown: parts[0] };
  const screen = floor === 3 && parts.length > 2 ? `${parts[0]}/${parts[1]}` : null;
  return { floor, screen };
}

/**
 * @param {string} from
 * @param {string} specifier
 */
function resolveImport(from, specifier) {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

const importPattern = /(?:from\s+|import\s*\(\s*|import\s+)['"](\.{1,2}\/[^'"]+)['"]/g;
const problems = [];
const graph = new Map();

for (const file of walk(appDir)) {
  const here = place(file);
  const name = relative(appDir, file);
  if (here.unknown) problems.push(`${name}: "${here.unknown}/" is not a floor`);
  const edges = [];
  const text = readFileSync(file, 'utf8');
  for (const [, specifier] of text.matchAll(importPattern)) {
    const target = resolveImport(file, specifier);
    if (!target || !target.startsWith(appDir)) continue;
    const there = place(target);
    const targetName = relative(appDir, target);
    if (!file.endsWith('.test.ts')) edges.push(target);
    if (here.floor === Infinity) continue;
    // Tests may take the typed doubles of testing/.
    if (file.endsWith('.test.ts') && targetName.startsWith(`testing${sep}`)) continue;
    if (there.floor > here.floor) {
      problems.push(`${name} imports ${targetName}, a floor above it`);
    } else if (here.floor === 3 && there.screen && there.screen !== here.screen) {
      problems.push(`${name} imports ${targetName}, another screen's folder`);
    }
  }
  graph.set(file, edges);
}

// Circles among the app's own modules (tests left out: they only look in).
const state = new Map();
/** @type {string[]} */
const stack = [];
/** @param {string} file */
function visit(file) {
  state.set(file, 'open');
  stack.push(file);
  for (const next of graph.get(file) ?? []) {
    if (state.get(next) === 'open') {
      const circle = stack.slice(stack.indexOf(next)).concat(next);
      problems.push(`circle: ${circle.map((f) => relative(appDir, f)).join(' -> ')}`);
    } else if (!state.has(next)) {
      visit(next);
    }
  }
  stack.pop();
  state.set(file, 'done');
}
for (const file of graph.keys()) if (!state.has(file)) visit(file);

if (problems.length > 0) {
  console.error(`Layer check failed:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(`Layer check: ${graph.size} files, no import up a floor, no circle.`);
