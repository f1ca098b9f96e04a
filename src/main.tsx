import './styles.css';
import { createBrowserPlatform, setPlatform } from './platform';
import { bootServices } from './shell/app-boot';
import { runApp } from './shell/app-root';
import { AppStartup } from './shell/app-startup';

async function main(): Promise<void> {
  setPlatform(await createBrowserPlatform());
  const locale = await bootServices();
  runApp(locale);
  // Browser tests drive the editor through hooks that only a test build carries, opened with "?e2e".
  if (import.meta.env.MODE === 'e2e' && new URLSearchParams(window.location.search).has('e2e')) {
    void import('./editor/editor-test-hooks').then((m) => m.installEditorTestHooks());
  }
  AppStartup.startBackground();
}

void main();
