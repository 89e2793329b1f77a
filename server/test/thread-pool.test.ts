/*
 * Checks how many threads the server's pool gets from the hash concurrency and from a size set
 * outside. Node takes the pool size from the process environment, so each case starts the server
 * as a child process with its own variables, asks it over HTTP and stops it again.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { withThreadPool } from '../src/thread-pool.cjs';

const root = path.resolve(__dirname, '..', '..');

/** Runs the server as `npm start` does, asks it for its pool, and stops it. */
async function poolOf(env: NodeJS.ProcessEnv): Promise<{ size: string | null; threads: number }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pv-pool-'));
  const clean = { ...process.env };
  // A size inherited from the test run would hide what the server chooses by itself. A case that
  // wants one passes it in `env`, which is spread last.
  delete clean['UV_THREADPOOL_SIZE'];
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...clean,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DEMO_TEST_ROUTES: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    // Port 0 lets the system pick a free port, so the address must be read from the output. It is
    // collected across chunks because a line can arrive split, and an early exit rejects at once.
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /demo back end on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
        if (m?.[1] !== undefined) resolve(m[1]);
      });
    });
    const res = await fetch(`${url}/__test/thread-pool`);
    return (await res.json()) as { size: string | null; threads: number };
  } finally {
    // Listens before the signal is sent, so the exit cannot be missed. The data directory goes
    // only once the process has ended and no longer uses it.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

describe('the thread pool', () => {
  it.each([
    ['with the size in its environment, as npm start and the bench scripts give it', true],
    ['started bare, as tsx server/src/main.ts', false],
  ])('has one thread per hash plus 4 when %s: 3 hashes, 7 threads', async (_name, given) => {
    const env = { HASH_CONCURRENCY: '3' };
    const pool = await poolOf(given ? withThreadPool(env) : env);
    expect(pool).toEqual({ size: '7', threads: 7 });
  });

  it('keeps a size set from outside: 5 threads', async () => {
    expect(await poolOf({ HASH_CONCURRENCY: '3', UV_THREADPOOL_SIZE: '5' })).toEqual({
      size: '5',
      threads: 5,
    });
  });
});
