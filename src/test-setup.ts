import 'fake-indexeddb/auto';

// Ionic's components look for zone's unpatched listeners; under jsdom they must be the window's own.
const zoneWindow = window as unknown as Record<string, unknown>;
zoneWindow['__zone_symbol__addEventListener'] ??= window.addEventListener.bind(window);
zoneWindow['__zone_symbol__removeEventListener'] ??= window.removeEventListener.bind(window);
