/** The production build's service worker, made by the build from ngsw-config.json. */
export const SERVICE_WORKER_SCRIPT: string | null = 'ngsw-worker.js';
