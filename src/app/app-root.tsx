import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { UiErrorHook } from '../kit/error-hooks';
import { AppLocalizationDelegate } from '../l10n/s';
import type { AppLocale } from '../kit/language-util';
import { provideLanguageRestart } from '../ui/language-restart';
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
  provideLanguageRestart((next) => runApp(next, container));
  generation += 1;
  root.render(
    <StrictMode>
      <MyApp key={generation} locale={locale} />
    </StrictMode>,
  );
}
