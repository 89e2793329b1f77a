/*
 * Refills the demo database in the configured data directory, hashing secrets through a pool; any
 * failure prints its message and exits with status 1.
 */
import { resolveSettings } from './config';
import { openDb, reseed } from './db';
import { HashPool } from './hash-pool';

async function main(): Promise<void> {
  const settings = resolveSettings();
  const db = openDb(settings.dataDir);
  const pool = new HashPool(2);
  // Awaited because hashing is asynchronous: closing the database sooner could cut the reseed off
  // midway.
  await reseed(db, settings.demoPassword, Date.now(), (secret) => pool.hash(secret));
  db.close();
  console.log(`Demo database in ${settings.dataDir} reseeded.`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
