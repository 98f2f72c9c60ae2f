// Browser adapters of the small platform services. None reads a browser global at import time,
// so the module loads anywhere.
import type {
  AppDirectories,
  AssetBundle,
  HttpClient,
  HttpResponse,
  PackageInfo,
  PackageInfoSource,
  PreferenceStorage,
  StoragePersistence,
  WindowMetrics,
} from '../ports';

/** Loads "assets/..." relative to the app's base, so deep links and sub-path hosting both work. */
export class FetchAssetBundle implements AssetBundle {
  private readonly base: URL;

  constructor(base?: URL) {
    this.base = base ?? new URL(import.meta.env.BASE_URL, location.href);
  }

  async loadString(path: string): Promise<string> {
    return new TextDecoder().decode(await this.loadBytes(path));
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    const failure = (cause?: unknown) =>
      new Error(`Unable to load asset: "${path}".`, cause === undefined ? undefined : { cause });
    if (!path.startsWith('assets/') || path.split('/').includes('..')) throw failure();
    let response: Response;
    try {
      response = await fetch(new URL(path, this.base));
    } catch (error) {
      throw failure(error);
    }
    if (!response.ok) throw failure(`status ${response.status}`);
    // Single-page hosts (the preview server included) answer a missing file with the app's page.
    const type = response.headers.get('Content-Type') ?? '';
    if (type.startsWith('text/html') && !/\.html?$/.test(path))
      throw failure('served the app page');
    return new Uint8Array(await response.arrayBuffer());
  }
}

/** The preference text lives in one `localStorage` entry; writes are visible to reads at once. */
export class LocalStoragePreferenceStorage implements PreferenceStorage {
  read(key: string): string | null {
    return localStorage.getItem(key);
  }

  async write(key: string, text: string): Promise<void> {
    localStorage.setItem(key, text);
  }
}

/** Name, id, version and build number are injected at build time. */
export class BuildPackageInfo implements PackageInfoSource {
  private readonly info: PackageInfo = Object.freeze({ ...__PACKAGE_INFO__ });

  async getPackageInfo(): Promise<PackageInfo> {
    return this.info;
  }
}

export class FetchHttpClient implements HttpClient {
  async post(url: string, headers: Record<string, string>, body: string): Promise<HttpResponse> {
    const response = await fetch(url, {
      method: 'POST',
      headers,
      body,
      credentials: 'omit',
      cache: 'no-store',
    });
    return { status: response.status, body: await response.text() };
  }
}

/** The window size in CSS pixels, which are the logical pixels of the web. */
export class BrowserWindowMetrics implements WindowMetrics {
  getLogicalSize(): { width: number; height: number } {
    return { width: window.innerWidth, height: window.innerHeight };
  }
}

/** Two folders at the root of the origin private file system. */
export class OpfsDirectories implements AppDirectories {
  async getApplicationSupportDirectory(): Promise<string> {
    return '/support';
  }

  async getApplicationDocumentsDirectory(): Promise<string> {
    return '/documents';
  }
}

/** Asks the browser not to evict the library under storage pressure; false when refused. */
export class BrowserStoragePersistence implements StoragePersistence {
  async persist(): Promise<boolean> {
    try {
      return (await navigator.storage?.persist?.()) ?? false;
    } catch {
      return false;
    }
  }
}
