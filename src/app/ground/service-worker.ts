/**
 * The service worker script of this build, or null for none. Only the production build ships one
 * (see angular.json); the demo build keeps every request visible to the browser tests.
 */
export const SERVICE_WORKER_SCRIPT: string | null = null;
