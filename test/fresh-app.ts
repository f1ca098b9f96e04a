import { vi } from 'vitest';
import type { Platform } from '../src/platform';
import { registerCatalogues } from './message-catalogues';

/**
 * A fresh process: module singletons are reset and an in-memory platform is installed.
 * Pass platform parts to carry storage over from an earlier "launch".
 */
export async function freshProcess(parts: Partial<Platform> = {}) {
  vi.resetModules();
  await registerCatalogues();
  const platformModule = await import('../src/platform');
  const { createMemoryPlatform } = await import('../src/platform/memory-platform');
  const p = createMemoryPlatform(parts);
  platformModule.setPlatform(p);
  const { SPUtils } = await import('../src/kit/sp-utils');
  return { platform: p, SPUtils };
}
