// Builds a web build and lists its start-up chunks as modulepreloads:
//   node scripts/build-web.mjs <configuration> [output dir]
// The start chunks are merged into as few files as the module graph allows: on a slow network
// each file costs a round trip, and the browser fetches only a few at a time over HTTP/1.1.
import { spawnSync } from 'node:child_process';
import process from 'node:process';

const [configuration = 'production', outputDir] = process.argv.slice(2);
const ng = ['ng', 'build', '--configuration', configuration];
if (outputDir) ng.push('--output-path', outputDir);
const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npx', ng);
run(process.execPath, ['scripts/preload-chunks.mjs', outputDir ? `${outputDir}/browser` : 'www']);
