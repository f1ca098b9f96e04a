import en from './en.json';
import zhHansCn from './zh-Hans-CN.json';
import { CompositeMessageLookup, MessageLibrary, MessageLookup, verifiedLocale } from './message-lookup';

type Loader = () => Promise<void>;

let deferredLibraries: Map<string, Loader> | null = null;

/** Loaders of the packaged catalogues by locale name; both are compiled in and complete at once. */
function libraries(): Map<string, Loader> {
  return (deferredLibraries ??= new Map<string, Loader>([
    ['en', () => Promise.resolve()],
    ['zh_Hans_CN', () => Promise.resolve()],
  ]));
}

const built = new Map<string, MessageLookup>();
const sources: Readonly<Record<string, Readonly<Record<string, string>>>> = { en, zh_Hans_CN: zhHansCn };

/** The catalogue registered under exactly this name (case-sensitive), built on first use. */
export function findExact(localeName: string): MessageLookup | null {
  const texts = sources[localeName];
  if (!texts || !Object.prototype.hasOwnProperty.call(sources, localeName)) return null;
  let catalogue = built.get(localeName);
  if (!catalogue) {
    catalogue = MessageLookup.fromTexts(localeName, texts);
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
 * Registers the catalogue for a locale name with the process-wide lookup. True when one was
 * found and registered (or already was), false when the name matches no catalogue.
 */
export function initializeMessages(localeName: string): boolean {
  const available = libraries();
  const name = verifiedLocale(localeName, (n) => available.has(n));
  if (name === null) return false;
  void available.get(name)!();
  MessageLibrary.messageLookup ??= new CompositeMessageLookup();
  MessageLibrary.messageLookup.addLocale(name, findGeneratedMessagesFor);
  return true;
}
