// Asks the service worker to keep files for offline use that it does not precache at install
// (the preset sounds: large, and read over the network by the first start anyway). The worker
// fetches and stores each one through its own cache route; files already stored stay as they are.

interface ServiceWorkerSource {
  readonly ready: Promise<{ readonly active: ServiceWorker | null }>;
}

/** Resolves true once the worker has stored every file, false without a service worker. */
export async function cacheForOffline(
  serviceWorkers: ServiceWorkerSource | undefined,
  urls: readonly string[],
): Promise<boolean> {
  if (!serviceWorkers) return false;
  const { active } = await serviceWorkers.ready;
  if (!active) return false;
  const reply = new MessageChannel();
  const stored = new Promise<boolean>((resolve) => {
    reply.port1.onmessage = () => resolve(true);
  });
  // The message of workbox's router: every URL is handled as if the page had fetched it.
  active.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache: urls } }, [reply.port2]);
  return stored;
}
