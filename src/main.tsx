import './styles.css';
import { createBrowserPlatform, setPlatform } from './platform';
import { bootServices } from './shell/app-boot';
import { runApp } from './shell/app-root';
import { AppStartup } from './shell/app-startup';

async function main(): Promise<void> {
  setPlatform(await createBrowserPlatform());
  const locale = await bootServices();
  runApp(locale);
  // Browser tests drive the editor through hooks that only load with "?e2e".
  if (new URLSearchParams(window.location.search).has('e2e')) {
    void import('./editor/editor-test-hooks').then((m) => m.installEditorTestHooks());
    void import('./home/home-test-hooks').then((m) => m.installHomeTestHooks());
  }
  AppStartup.startBackground();
}

void main();
