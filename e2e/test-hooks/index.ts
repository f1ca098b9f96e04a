import type { TestHooks } from 'virtual:brellin-test-hooks';
import { applyTestServerBases, installApiTestHooks } from './api-test-hooks';
import { testBleLink } from './ble-test-hooks';
import { ToastUtil } from '../../src/ui/toast-util';

/**
 * What the browser tests' build hands the app in place of the empty hooks module. The server and
 * Bluetooth hooks run before the first screen; the others load on their own, as the pages they
 * drive do, so the test build splits its code as the users' build does.
 */
export const testHooks: TestHooks = {
  applyTestServerBases,
  installApiTestHooks,
  testBleLink,
  installShellHooks: async () => {
    // The toasts are part of the first screen: a test that refuses the chunks the other shell
    // hooks share with the app (the toast widgets among them) still reaches them. `__brellinShell`
    // itself appears only once all of the shell's hooks are in place, which the tests wait for.
    if (new URLSearchParams(window.location.search).has('e2e')) {
      (window as unknown as Record<string, unknown>)['__brellinToast'] = ToastUtil;
    }
    (await import('./shell-test-hooks')).installTestHooks();
  },
  installPageHooks: async () => {
    const installs = [
      import('./editor-test-hooks').then((m) => m.installEditorTestHooks()),
      import('./device-test-hooks').then((m) => m.installDeviceTestHooks()),
      import('./home-test-hooks').then((m) => m.installHomeTestHooks()),
      import('./library-test-hooks').then((m) => m.installLibraryTestHooks()),
      import('./assemble-test-hooks').then((m) => m.installAssembleTestHooks()),
      import('./picture-import-test-hooks').then((m) => m.installPictureImportTestHooks()),
      import('./recognition-test-hooks').then((m) => m.installRecognitionTestHooks()),
      import('./profile-test-hooks').then((m) => m.installProfileTestHooks()),
    ];
    await Promise.all(installs);
  },
  notePatternPage: async (state) => void (await import('./assemble-test-hooks')).openedPatternPages.push(state),
  noteSendPage: async (state) => void (await import('./assemble-test-hooks')).openedSendPages.push(state),
};
