import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Counts the threads of this process's pool (Linux): `upTo` opens of named pipes, each of which
 * holds a pool thread until a writer comes; the pipes with a reader waiting are the threads.
 */
export async function poolThreads(upTo: number): Promise<number> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pool-threads-'));
  const pipes = Array.from({ length: upTo }, (_, i) => path.join(dir, `p${i}`));
  const held: number[] = [];
  try {
    execFileSync('mkfifo', pipes);
    const opened = pipes.map((p) => fs.promises.open(p, 'r'));
    await new Promise((resolve) => setTimeout(resolve, 300));
    let waiting = 0;
    // Last first: a thread that a writer frees takes the next open in line, already passed.
    for (const p of [...pipes].reverse()) {
      try {
        held.push(fs.openSync(p, fs.constants.O_WRONLY | fs.constants.O_NONBLOCK));
        waiting += 1;
      } catch {
        // No reader yet: that open is still in line.
      }
    }
    // Frees every open, in line or not, and gives the threads back.
    for (const p of pipes) held.push(fs.openSync(p, fs.constants.O_RDWR | fs.constants.O_NONBLOCK));
    for (const handle of await Promise.all(opened)) await handle.close();
    return waiting;
  } finally {
    for (const fd of held) fs.closeSync(fd);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
