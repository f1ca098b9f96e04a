import './styles.css';
import { createBrowserPlatform, setPlatform } from './platform';
import { bootServices } from './shell/app-boot';
import { runApp } from './shell/app-root';
import { AppStartup } from './shell/app-startup';

async function main(): Promise<void> {
  setPlatform(await createBrowserPlatform());
  // Browser tests point the server bases at their stand-in servers before anything is sent,
  // and reach the server client once the preferences are open.
  const apiHooks = import.meta.env.MODE === 'e2e' ? await import('./api/api-test-hooks') : null;
  const standIns = apiHooks?.applyTestServerBases() ?? false;
  const locale = await bootServices();
  if (standIns) apiHooks?.installApiTestHooks();
  runApp(locale);
  // Browser tests drive the editor through hooks that only a test build carries, opened with "?e2e".
  if (import.meta.env.MODE === 'e2e' && new URLSearchParams(window.location.search).has('e2e')) {
    void import('./editor/editor-test-hooks').then((m) => m.installEditorTestHooks());
  }
  AppStartup.startBackground();
}

void main();
