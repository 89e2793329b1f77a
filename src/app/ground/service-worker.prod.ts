/**
 * The production build's service worker: Angular's, made by the build from ngsw-config.json, behind
 * the gate in public/app-worker.js that keeps the back end's requests away from it.
 */
export const SERVICE_WORKER_SCRIPT: string | null = 'app-worker.js';
