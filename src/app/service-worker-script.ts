/** The service worker's script, next to index.html. */
export const SERVICE_WORKER_SCRIPT = 'service-worker.js';
