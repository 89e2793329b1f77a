import { relaunchedWithThreadPool } from './threadpool';
import { startDemoServer } from './app';
import { resolveSettings } from './config';

async function main(): Promise<void> {
  const settings = resolveSettings();
  const server = await startDemoServer({
    logger: process.env['LOG'] === '1',
    // The demo has no mail service: the console is how the code reaches the rider.
    onCode: (email, otp) => console.log(`One-time code for ${email}: ${otp}`),
  });
  console.log(`Parcelvine demo back end on ${server.url}`);
  console.log(`  API ${server.url}/api/v1/   realtime database ws://${server.url.slice(7)}/.ws`);
  // The built-in password is public (it is in the README); one set in DEMO_PASSWORD is not.
  const password =
    process.env['DEMO_PASSWORD'] === undefined || process.env['DEMO_PASSWORD'] === ''
      ? `password "${settings.demoPassword}"`
      : 'the password in DEMO_PASSWORD';
  console.log(`  Demo sign-in: rider@parcelvine.test or rider2@parcelvine.test, ${password}`);
  if (['0.0.0.0', '::'].includes(settings.host) && settings.publicUrl === undefined) {
    console.log('  Reached from other machines? Set PUBLIC_URL to the address they use.');
  }
  let stopping = false;
  // Once: a terminal's Ctrl-C reaches a launcher and its server both, and the launcher passes
  // it on again.
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (!relaunchedWithThreadPool()) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
