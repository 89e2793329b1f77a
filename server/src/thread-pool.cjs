// Node sizes its thread pool once, from UV_THREADPOOL_SIZE, when something first uses it, and
// under a TypeScript loader that happens before the server's own code runs. So the size goes
// into the environment of the process that runs the server, set by whoever starts it.
const os = require('node:os');

/**
 * Threads for the server: one per password hash computed at once (HASH_CONCURRENCY, else the
 * processors), beside the four that compression and file reads had to themselves.
 */
function threadPoolSize(env) {
  const raw = env.HASH_CONCURRENCY;
  const hashes =
    /^\d+$/.test(raw ?? '') && Number(raw) > 0 ? Number(raw) : os.availableParallelism();
  return Math.min(1024, hashes + 4);
}

/** `env` with UV_THREADPOOL_SIZE set, unless it already is. */
function withThreadPool(env) {
  if (env.UV_THREADPOOL_SIZE !== undefined && env.UV_THREADPOOL_SIZE !== '') return { ...env };
  return { ...env, UV_THREADPOOL_SIZE: String(threadPoolSize(env)) };
}

module.exports = { threadPoolSize, withThreadPool };
