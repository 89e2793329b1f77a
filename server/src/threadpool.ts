import { hashConcurrencyFromEnv } from './config';

// Imported first: Node sizes its thread pool once, on first use. Room for one password hash
// per processor beside the four threads that compression and file reads had to themselves.
if (process.env['UV_THREADPOOL_SIZE'] === undefined || process.env['UV_THREADPOOL_SIZE'] === '') {
  const hashes = hashConcurrencyFromEnv();
  process.env['UV_THREADPOOL_SIZE'] = String(Math.min(1024, hashes + 4));
}
