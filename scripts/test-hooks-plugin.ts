// The app reaches its test hooks through one module, "virtual:brellin-test-hooks". The browser
// tests' build (mode "e2e") resolves it to the hooks under e2e/test-hooks; every other build, the
// users' one and the unit tests', gets a module that offers none, so no hook code can reach them.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

export const TEST_HOOKS_MODULE = 'virtual:brellin-test-hooks';
const NO_HOOKS = '\0' + TEST_HOOKS_MODULE;

/** The mode of the browser tests' build, the only one that carries the hooks. */
export const TEST_BUILD_MODE = 'e2e';

export function testHooksPlugin(mode: string, root: string): Plugin {
  return {
    name: 'brellin-test-hooks',
    enforce: 'pre',
    resolveId(source) {
      if (source !== TEST_HOOKS_MODULE) return null;
      return mode === TEST_BUILD_MODE ? resolve(root, 'e2e/test-hooks/index.ts') : NO_HOOKS;
    },
    load(id) {
      return id === NO_HOOKS ? 'export const testHooks = null;\n' : null;
    },
  };
}
