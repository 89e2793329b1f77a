// Runs the demo back end as its own process on a free loopback port, for the load and crash
// scripts: its memory is then its own, and it can be killed outright.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { withThreadPool } from '../server/src/thread-pool.cjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * @typedef {object} RunningServer
 * @property {string} url
 * @property {number | undefined} pid
 * @property {() => number | null} rssMb
 * @property {(signal?: NodeJS.Signals) => Promise<void>} stop
 */

/**
 * Starts server/src/main.ts with `env` added; resolves once it prints its address.
 * @param {Record<string, string>} env
 * @returns {Promise<RunningServer>}
 */
export function startServer(env) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    // The scripts read back what they wrote, from this machine, as an operator may.
    // The thread pool sized as `npm start` sizes it, before the loader first uses it.
    env: withThreadPool({
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      RTDB_OPERATOR_READ: '1',
      ...env,
    }),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the server did not start in 30 s')), 30_000);
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /demo back end on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (!m) return;
      clearTimeout(timer);
      child.stdout.removeAllListeners('data');
      child.stdout.resume();
      resolve({
        url: m[1],
        pid: child.pid,
        /** Resident memory in MB, from /proc (Linux), or null. */
        rssMb() {
          try {
            const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'));
            return kb ? Math.round(Number(kb[1]) / 1024) : null;
          } catch {
            return null;
          }
        },
        /** @param {NodeJS.Signals} signal */
        stop(signal = 'SIGTERM') {
          return /** @type {Promise<void>} */ (
            new Promise((done) => {
              child.removeAllListeners('exit');
              child.once('exit', () => done());
              child.kill(signal);
            })
          );
        },
      });
    });
  });
}

/**
 * A POST of JSON to the API of the server at `url`; gives the status and the parsed body.
 * @param {string} url
 * @param {string} path
 * @param {unknown} body
 * @param {string} [token]
 */
export async function apiPost(url, path, body, token) {
  const res = await globalThis.fetch(`${url}/api/v1/${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { code: res.status, body: await res.json() };
}

/** Limits a rider never meets by hand are in the way of a machine that signs in all day. */
export const UNLIMITED = {
  LIMIT_CLIENT: '1000000/1m',
  LIMIT_LOGIN: '1000000/1m',
  LIMIT_LOGIN_ACCOUNT: '1000000/1m',
  LIMIT_CODE: '1000000/1m',
  LIMIT_GUESS: '1000000/1m',
  MAX_SESSIONS: '100000',
  // Hundreds of clients from one machine are one address.
  MAX_CONNECTIONS_PER_ADDRESS: '5000',
};
