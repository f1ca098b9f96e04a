import type { AppLocale } from '../kit/language-util';

type Restart = (locale: AppLocale) => Promise<void>;

let restart: Restart | null = null;

/**
 * Start-up hands in how the app starts again, so a settings screen that sits below start-up can
 * switch the language without importing it.
 */
export function provideLanguageRestart(fn: Restart): void {
  restart = fn;
}

/** Starts the app again in `locale`; before the app has started there is nothing to restart. */
export async function restartInLocale(locale: AppLocale): Promise<void> {
  if (!restart) {
    console.error('[restartInLocale] the app has not started yet');
    return;
  }
  await restart(locale);
}
