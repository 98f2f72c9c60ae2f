// Node adapters of the small platform services, for tests, tools and benchmarks.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type {
  AppDirectories,
  AssetBundle,
  FilePicker,
  HttpClient,
  PickedFile,
  PreferenceStorage,
} from '../ports';

const projectRoot = join(import.meta.dirname, '..', '..', '..');

/** Reads "assets/..." from the project's public folder (what the web build serves). */
export class NodeAssetBundle implements AssetBundle {
  constructor(private readonly root = join(projectRoot, 'public')) {}
  async loadString(path: string): Promise<string> {
    return new TextDecoder().decode(await this.loadBytes(path));
  }
  async loadBytes(path: string): Promise<Uint8Array> {
    if (path.split('/').includes('..')) throw new Error(`Unable to load asset: "${path}".`);
    try {
      return new Uint8Array(await readFile(join(this.root, path)));
    } catch {
      throw new Error(`Unable to load asset: "${path}".`);
    }
  }
}

/** An in-memory preference store; `failWrites` makes every write fail. */
export class MemoryPreferenceStorage implements PreferenceStorage {
  readonly entries = new Map<string, string>();
  failWrites = false;
  read(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  async write(key: string, text: string): Promise<void> {
    if (this.failWrites) throw new Error('The preference store refused the write.');
    this.entries.set(key, text);
  }
}

export class NodeHttpClient implements HttpClient {
  async post(url: string, headers: Record<string, string>, body: string) {
    const response = await fetch(url, { method: 'POST', headers, body });
    return { status: response.status, body: await response.text() };
  }
}

export class NodeDirectories implements AppDirectories {
  constructor(private readonly root: string) {}
  async getApplicationSupportDirectory() {
    return `${this.root}/support`;
  }
  async getApplicationDocumentsDirectory() {
    return `${this.root}/documents`;
  }
}

/** A file picker that hands out queued files; an empty queue is a cancel. */
export class QueuedFilePicker implements FilePicker {
  readonly queue: PickedFile[] = [];
  lastExtensions: string[] = [];
  async pickFile(extensions: string[]): Promise<PickedFile | null> {
    this.lastExtensions = extensions;
    return this.queue.shift() ?? null;
  }
  /** Hands out the whole queue. */
  async pickFiles(extensions: string[]): Promise<PickedFile[]> {
    this.lastExtensions = extensions;
    return this.queue.splice(0);
  }
  /** A drop in Node is the whole queue as well: no drop event exists there. */
  async filesOfDrop(): Promise<PickedFile[]> {
    return this.queue.splice(0);
  }
}
