// Builds a web build, lists its start-up chunks as modulepreloads and draws the login screen
// into /login/index.html and the login and the dashboard into the start page:
//   node scripts/build-web.mjs <configuration> [output dir]
// The start chunks are merged into as few files as the module graph allows: on a slow network
// each file costs a round trip, and the browser fetches only a few at a time over HTTP/1.1.
import { spawnSync } from 'node:child_process';
import process from 'node:process';

const [configuration = 'production', outputDir] = process.argv.slice(2);
const ng = ['ng', 'build', '--configuration', configuration];
if (outputDir) ng.push('--output-path', outputDir);
const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/**
 * @param {string} command
 * @param {string[]} args
 */
function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npx', ng);
const built = outputDir ? `${outputDir}/browser` : 'www';
run(process.execPath, ['scripts/preload-chunks.mjs', built]);
// Every web build draws its login and its dashboard at build time: what a developer opens on the
// demo build is the start page that ships.
run(process.execPath, ['scripts/draw-screens.mjs', built, configuration]);
