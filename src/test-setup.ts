import 'fake-indexeddb/auto';

// Ionic's components look for zone's unpatched listeners; under jsdom they must be the window's own.
const zoneWindow = window as unknown as Record<string, unknown>;
zoneWindow['__zone_symbol__addEventListener'] ??= window.addEventListener.bind(window);
zoneWindow['__zone_symbol__removeEventListener'] ??= window.removeEventListener.bind(window);

// The app's own diagnostics, of failures that the tests cause on purpose, stay off the output of a
// green run; a test that checks one spies on the console itself. Anything else still shows.
for (const level of ['error', 'warn'] as const) {
  // eslint-disable-next-line no-console -- the console itself is what is wrapped here
  const shown = console[level].bind(console);
  // eslint-disable-next-line no-console -- as above
  console[level] = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('[parcelvine]')) return;
    shown(...args);
  };
}
