// Starts the app on the demo back end: builds the demo web build when it is missing or older
// than its sources, then serves it, the API and the realtime-database stand-in on one port.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { withThreadPool } from '../server/src/thread-pool.cjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const built = join(root, 'www', 'index.html');
// The build steps draw the start page: a change to them is a change to the build.
const sources = [
  'src',
  'scripts',
  'angular.json',
  'package-lock.json',
  'tsconfig.json',
  'tsconfig.app.json',
];

/**
 * @param {string} path
 * @returns {number}
 */
function newest(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

const sourceTime = Math.max(
  ...sources
    .map((s) => join(root, s))
    .filter(existsSync)
    .map(newest),
);
if (!existsSync(built) || statSync(built).mtimeMs < sourceTime) {
  console.log('Building the demo web build (www/)...');
  const build = spawnSync('npm', ['run', 'build:demo'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
  cwd: root,
  // The pool is sized before the loader first uses it.
  env: withThreadPool(process.env),
  stdio: 'inherit',
});
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM']))
  process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
