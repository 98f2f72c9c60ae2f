import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { afterEach, beforeEach, describe, it } from 'vitest';
import { fileSystemContract } from '../fileSystemContract';
import { createNodeFileSystem } from './NodeFileSystem';

describe('NodeFileSystem contract', () => {
  let dir: string;
  beforeEach(async () => {
    dir = (await mkdtemp(`${tmpdir()}/quavern-fs-`)).replaceAll('\\', '/');
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });
  for (const c of fileSystemContract) it(c.name, () => c.run(createNodeFileSystem(), dir));
});
