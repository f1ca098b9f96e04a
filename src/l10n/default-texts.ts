// Imports nothing: the build adds an import of this module to every module that reads a message,
// so it must never be part of an import cycle.

const texts = new Map<string, string>();

/**
 * Registers English texts that messages show while no catalogue has them. The build calls it
 * from every module that reads a message, with the texts of the messages that module names, so
 * that a language catalogue that fails to load leaves English texts, never blank ones.
 */
export function addDefaultTexts(entries: Readonly<Record<string, string>>): void {
  for (const key of Object.keys(entries)) texts.set(key, entries[key]!);
}

/** The English text registered for a key, if any module that names it has run. */
export function defaultText(key: string): string | undefined {
  return texts.get(key);
}

/** @internal for tests of a fresh process */
export function _forgetDefaultTexts(): void {
  texts.clear();
}
