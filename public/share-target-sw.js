// Part of the service worker: takes the files shared to the installed app. A share arrives as a
// POST that no page can receive, so the files wait in a cache until the page that the share is
// sent on to ("./?shared") picks them up (src/platform/web/launchedFiles.ts).
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'POST' || !url.pathname.endsWith('/share-target')) return;
  event.respondWith(
    (async () => {
      const form = await event.request.formData();
      const cache = await caches.open('quavern-shared');
      let n = 0;
      for (const file of form.getAll('files')) {
        if (typeof file === 'string') continue;
        const key = new URL(`shared/${Date.now()}-${n++}/${encodeURIComponent(file.name)}`, url);
        await cache.put(key, new Response(file, { headers: { 'Content-Type': file.type } }));
      }
      return Response.redirect(new URL('./?shared', url).href, 303);
    })(),
  );
});
