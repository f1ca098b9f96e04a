import './styles.css';
import { installEditorTestHooks } from './editor/editor-test-hooks';
import { createBrowserPlatform, setPlatform } from './platform';
import { bootServices } from './shell/app-boot';
import { runApp } from './shell/app-root';
import { AppStartup } from './shell/app-startup';

async function main(): Promise<void> {
  setPlatform(await createBrowserPlatform());
  const locale = await bootServices();
  runApp(locale);
  installEditorTestHooks();
  AppStartup.startBackground();
}

void main();
