import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { UiErrorHook } from '../kit/error-hooks';
import { AppLocalizationDelegate } from '../l10n/s';
import type { AppLocale } from '../kit/language-util';
import { appRestart, artistQuickCreate } from '../ui/app-actions';
import { MyApp } from './my-app';

let root: Root | null = null;
let generation = 0;

/** Starts the page tree, or starts it again with a new locale, once the locale's texts are loaded. */
export async function runApp(locale: AppLocale, container: HTMLElement = document.getElementById('root')!): Promise<void> {
  // A catalogue that cannot load (no network for a chunk) leaves the texts on their defaults.
  await AppLocalizationDelegate.preload(locale).catch((e: unknown) => console.error('[runApp] the texts of the language did not load', e));
  root ??= createRoot(container, {
    onUncaughtError: (error, info) => UiErrorHook.report(error, info.componentStack ?? ''),
    onCaughtError: (error, info) => UiErrorHook.report(error, info.componentStack ?? ''),
  });
  appRestart.provide((next) => runApp(next, container));
  artistQuickCreate.provide(async () => (await import('../features/picture-import/pages/create-page')).CreatePage.showArtistQuickCreateSheet());
  generation += 1;
  root.render(
    <StrictMode>
      <MyApp key={generation} locale={locale} />
    </StrictMode>,
  );
}
