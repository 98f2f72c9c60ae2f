// The files an installed app receives: through the launch queue (a file opened with the app)
// and from the cache where the service worker puts files shared to it (public/share-target-sw.js).
import type { LaunchedFile, LaunchedFiles } from '../LaunchedFiles';
import { fileByteSource } from './fileByteSource';

interface LaunchParams {
  files: readonly FileSystemFileHandle[];
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

const SHARED_CACHE = 'quavern-shared';

export class BrowserLaunchedFiles implements LaunchedFiles {
  listen(onFile: (file: LaunchedFile) => void): void {
    const queue = (window as Window & { launchQueue?: LaunchQueue }).launchQueue;
    queue?.setConsumer((params) => {
      for (const handle of params.files) {
        void handle
          .getFile()
          .then((file) => onFile({ name: file.name, source: fileByteSource(file) }));
      }
    });
    if (new URLSearchParams(location.search).has('shared')) void this.#takeShared(onFile);
  }

  async #takeShared(onFile: (file: LaunchedFile) => void): Promise<void> {
    // The address is the one the share was sent on to: a reload must not take the files again.
    history.replaceState(history.state, '', location.pathname);
    if (typeof caches === 'undefined') return;
    const cache = await caches.open(SHARED_CACHE);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      await cache.delete(request);
      if (!response) continue;
      const name = decodeURIComponent(new URL(request.url).pathname.split('/').pop() ?? 'shared');
      const blob = await response.blob();
      onFile({ name, source: fileByteSource(blob) });
    }
  }
}
