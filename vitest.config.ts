import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Unit tests run the app without the browser tests' hooks, as the users' build does
  // (scripts/test-hooks-plugin.ts gives every build but the browser tests' this empty module).
  plugins: [
    {
      name: 'brellin-no-test-hooks',
      resolveId: (id) => (id === 'virtual:brellin-test-hooks' ? '\0brellin-no-test-hooks' : null),
      load: (id) => (id === '\0brellin-no-test-hooks' ? 'export const testHooks = null;\n' : null),
    },
  ],
  define: {
    __APP_VERSION__: JSON.stringify('1.0.0'),
    __APP_NAME__: JSON.stringify('Brellin'),
    __APP_BUILD_NUMBER__: JSON.stringify('1'),
  },
  test: {
    environment: 'node',
    // Its CommonJS build requires CSS files, so tests load its ES build as the app does.
    alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }],
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'test/**/*.test.ts'],
    // Tests reach only the stand-ins they start: a socket to any other host fails the test.
    setupFiles: ['test/no-network.ts', 'test/message-catalogues.ts'],
    restoreMocks: true,
    // The app writes diagnostic lines (board answers, retries, expected failures); the log shows
    // them for a failing test only, so a CI log holds failures rather than noise.
    silent: 'passed-only',
    // A few suites decode pictures or run whole pages; on a busy machine they outgrow the 5 s default.
    testTimeout: 20_000,
    // Some suites import a whole page's module graph afresh before each test (module singletons
    // made anew); on a machine busy with other work that alone can pass the 10 s default.
    hookTimeout: 60_000,
    // Some of its files import siblings without an extension, which Node's ESM loader refuses.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
