import { beforeAll, beforeEach } from 'vitest';
import { setPlatform, type Platform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory-platform';
import { SPUtils } from '../src/kit/sp-utils';

/**
 * Gives every test of the file a fresh in-memory platform (files, codec, assets), with the
 * preferences loaded once for the file. Returns the current platform.
 */
export function platformPerTest(parts: () => Partial<Platform> = () => ({})): () => Platform {
  let p: Platform;
  beforeAll(async () => {
    setPlatform(createMemoryPlatform());
    await SPUtils.init();
  });
  beforeEach(() => {
    p = createMemoryPlatform(parts());
    setPlatform(p);
  });
  return () => p;
}
