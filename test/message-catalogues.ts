// The app loads the catalogue of its language before the page tree starts. Unit tests switch
// locales synchronously and in any order, so both catalogues are registered from the start, and
// again in every fresh module graph.
import en from '../src/l10n/en.json';
import zh from '../src/l10n/zh-Hans-CN.json';

/** Registers both packaged catalogues with the module graph now loaded. */
export async function registerCatalogues(): Promise<void> {
  const { registerCatalogue } = await import('../src/l10n/initialize-messages');
  registerCatalogue('en', en);
  registerCatalogue('zh_Hans_CN', zh);
}

await registerCatalogues();
