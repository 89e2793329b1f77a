import { spawn } from 'node:child_process';
import { withThreadPool } from './thread-pool.cjs';

// Marks the server that a launcher started, so that it ends with its launcher.
const RELAUNCHED = 'DEMO_SERVER_RELAUNCHED';

/**
 * Started without the thread pool's size (e.g. `npx tsx server/src/main.ts`), the process runs
 * the server again as a child whose environment has it, and stands in for it: signals go to
 * the child, and its exit is this process's. True when it did so.
 */
export function relaunchedWithThreadPool(): boolean {
  if (process.env[RELAUNCHED] === '1') {
    // However the launcher ends, even killed outright, the server ends with it, as abruptly.
    process.on('disconnect', () => process.kill(process.pid, 'SIGKILL'));
    process.channel?.unref();
    return false;
  }
  const size = process.env['UV_THREADPOOL_SIZE'];
  if (size !== undefined && size !== '') return false;
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    env: { ...withThreadPool(process.env), [RELAUNCHED]: '1' },
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => child.kill(signal));
  }
  child.on('exit', (code, signal) => process.exit(code ?? (signal === null ? 0 : 1)));
  return true;
}
