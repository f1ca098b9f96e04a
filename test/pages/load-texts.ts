import { S, SUPPORTED_LOCALES } from '../../src/l10n/s';

/** Loads the texts of every language the app offers, as the app does before its page tree starts. */
export async function loadTexts(): Promise<void> {
  await Promise.all(SUPPORTED_LOCALES.map((locale) => S.preload(locale)));
}
