/*
 * Mounts the app into a single React root, created on the first call and reused later, so a later
 * call's container has no effect.
 */
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { UiErrorHook } from './core/error-hooks';
import type { AppLocale } from './core/language-util';
import { MyApp } from './my-app';

let root: Root | null = null;
let generation = 0;

/** Starts the page tree, or starts it again with a new locale. */
export function runApp(locale: AppLocale, container: HTMLElement = document.getElementById('root')!): void {
  root ??= createRoot(container, {
    onUncaughtError: (error, info) => UiErrorHook.report(error, info.componentStack ?? ''),
    onCaughtError: (error, info) => UiErrorHook.report(error, info.componentStack ?? ''),
  });
  // A new key makes React discard the old MyApp with its state and mount a fresh one.
  generation += 1;
  root.render(
    <StrictMode>
      <MyApp key={generation} locale={locale} />
    </StrictMode>,
  );
}
