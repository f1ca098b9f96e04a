/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_NAME__: string;
declare const __APP_BUILD_NUMBER__: string;

/**
 * The browser tests' build puts its hooks here (e2e/test-hooks, brought in by the build config);
 * every other build gets `testHooks: null`, so the users' app carries none of them.
 */
declare module 'virtual:brellin-test-hooks' {
  export interface TestHooks {
    /** Points the server bases at the stand-ins before anything is sent; true when it did. */
    applyTestServerBases(): boolean;
    /** Puts the server client's hooks on the window, once the preferences are open. */
    installApiTestHooks(): void;
    /** The simulated board's link a test put on the window before the app loaded, if any. */
    testBleLink(): import('./platform/ble-channel').BlePeerLink | null;
    /** The shell's hooks, put there when the router is made. */
    installShellHooks(): Promise<void>;
    /** The hooks of every other folder, loaded after the first screen of a page opened with "?e2e". */
    installPageHooks(): Promise<void>;
    /** Keeps an opened pattern-mode page's state for the tests to drive. */
    notePatternPage(state: import('./features/assemble/pattern-mode-page-state').PatternModePageState): Promise<void>;
    /** Keeps an opened send page's state for the tests to drive. */
    noteSendPage(state: import('./features/assemble/tilora-send-page-state').TiloraSendPageState): Promise<void>;
  }
  export const testHooks: TestHooks | null;
}
