import { CompositeMessageLookup, MessageLibrary, MessageLookup, verifiedLocale } from './message-lookup';

type Texts = Readonly<Record<string, string>>;
type Loader = () => Promise<void>;

/** The packaged catalogues' texts by locale name, once loaded; each catalogue is a chunk of its own. */
const sources: Record<string, Texts> = Object.create(null) as Record<string, Texts>;

/** Registers the texts of a locale's catalogue, as its chunk does once loaded. */
export function registerCatalogue(localeName: string, texts: Texts): void {
  sources[localeName] = texts;
}

let deferredLibraries: Map<string, Loader> | null = null;

/** Loaders of the packaged catalogues by locale name: the first screen carries only the one it shows. */
function libraries(): Map<string, Loader> {
  return (deferredLibraries ??= new Map<string, Loader>([
    ['en', async () => registerCatalogue('en', (await import('./en.json')).default)],
    ['zh_Hans_CN', async () => registerCatalogue('zh_Hans_CN', (await import('./zh-Hans-CN.json')).default)],
  ]));
}

const built = new Map<string, MessageLookup>();

/** The English catalogue, once loaded, is what every message falls back to. */
const FALLBACK_LOCALE = 'en';
MessageLibrary.fallback = () => findExact(FALLBACK_LOCALE);

/** The catalogue registered under exactly this name (case-sensitive), built on first use. */
export function findExact(localeName: string): MessageLookup | null {
  if (!Object.hasOwn(sources, localeName)) return null;
  let catalogue = built.get(localeName);
  if (!catalogue) {
    catalogue = MessageLookup.fromTexts(localeName, sources[localeName]!);
    built.set(localeName, catalogue);
  }
  return catalogue;
}

function messagesExistFor(localeName: string): boolean {
  try {
    return findExact(localeName) !== null;
  } catch {
    return false;
  }
}

function findGeneratedMessagesFor(localeName: string): MessageLookup | null {
  const actual = verifiedLocale(localeName, messagesExistFor);
  return actual === null ? null : findExact(actual);
}

/**
 * Loads the catalogue for a locale name, so that `initializeMessages` finds it. True when one was
 * found (and is loaded now), false when the name matches no catalogue.
 */
export async function loadMessages(localeName: string): Promise<boolean> {
  const available = libraries();
  const name = verifiedLocale(localeName, (n) => available.has(n));
  // A locale without a catalogue shows the English texts.
  if (name === null) {
    if (!Object.hasOwn(sources, FALLBACK_LOCALE)) await available.get(FALLBACK_LOCALE)!();
    return false;
  }
  if (!Object.hasOwn(sources, name)) await available.get(name)!();
  return true;
}

/**
 * Registers the catalogue for a locale name with the process-wide lookup. True when one was
 * found and registered (or already was), false when the name matches no catalogue. A catalogue
 * not loaded yet (see `loadMessages`) leaves the messages on their defaults.
 */
export function initializeMessages(localeName: string): boolean {
  const available = libraries();
  const name = verifiedLocale(localeName, (n) => available.has(n));
  if (name === null) return false;
  MessageLibrary.messageLookup ??= new CompositeMessageLookup();
  MessageLibrary.messageLookup.addLocale(name, findGeneratedMessagesFor);
  return true;
}

/** @internal for tests of a fresh process: forgets every loaded catalogue. */
export function _forgetCatalogues(): void {
  for (const name of Object.keys(sources)) delete sources[name];
  built.clear();
}
