/*
 * Replaces the configured demo database's contents with the seed and closes it; a failure prints
 * its message and exits with code 1.
 */
import { resolveSettings } from './config';
import { openDb, reseed } from './db';

async function main(): Promise<void> {
  const settings = resolveSettings();
  const db = openDb(settings.dataDir);
  await reseed(db, settings.demoPassword, Date.now());
  db.close();
  console.log(`Demo database in ${settings.dataDir} reseeded.`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
