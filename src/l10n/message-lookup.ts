import { defaultText } from './default-texts';
import { fillSettings } from './l10n-settings';

export type MessageArg = string | number;
/** A catalogue entry: a fixed text (no arguments) or a template filled from the arguments. */
export type Message = (args: readonly MessageArg[]) => string;

/** The catalogue of one locale: a message table built once and read only afterwards. */
export class MessageLookup {
  constructor(
    readonly localeName: string,
    readonly messages: ReadonlyMap<string, Message>,
  ) {}

  toString(): string {
    return this.localeName;
  }

  /** The entry for the key applied to the arguments, or null when the table lacks the key. */
  lookup(key: string, args: readonly MessageArg[]): string | null {
    const message = this.messages.get(key);
    return message ? message(args) : null;
  }

  /** Builds a catalogue from texts in which "{0}", "{1}"… stand for the arguments in order. */
  static fromTexts(localeName: string, texts: Readonly<Record<string, string>>): MessageLookup {
    const table = new Map<string, Message>();
    for (const [key, raw] of Object.entries(texts)) table.set(key, templateMessage(fillSettings(raw)));
    return new MessageLookup(localeName, table);
  }
}

/** The message of a text in which "{0}", "{1}"… stand for the arguments in order. */
function templateMessage(text: string): Message {
  if (!/\{\d+\}/.test(text)) return () => text;
  const pieces = text.split(/(\{\d+\})/).filter((p) => p !== '');
  return (args) => pieces.map((p) => (/^\{\d+\}$/.test(p) ? String(args[Number(p.slice(1, -1))]) : p)).join('');
}

/** "C" → "en_ISO"; otherwise the language, "_" and the rest (upper-cased when under four characters). */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length <= 4) return name;
  const sep = separatorIndex(name);
  if (sep < 0) return name;
  const lang = name.slice(0, sep);
  let rest = name.slice(sep + 1);
  if (rest.length < 4) rest = rest.toUpperCase();
  return `${lang}_${rest}`;
}

function separatorIndex(name: string): number {
  if (name[2] === '-' || name[2] === '_') return 2;
  if (name[3] === '-' || name[3] === '_') return 3;
  return -1;
}

function shortLocale(name: string): string {
  if (name === 'root') return 'root';
  const sep = separatorIndex(name);
  return (sep < 0 ? name : name.slice(0, sep)).toLowerCase();
}

/** Language codes that were retired in favour of newer ones. */
const LANGUAGE_ALIASES: Readonly<Record<string, string>> = {
  iw: 'he',
  he: 'iw',
  in: 'id',
  id: 'in',
  ji: 'yi',
  yi: 'ji',
  no: 'nb',
  nb: 'no',
  tl: 'fil',
  fil: 'tl',
};

/**
 * The first of the name, its canonical form, its language part and those forms with a
 * retired language code swapped that `isKnown` accepts; null when none is.
 */
export function verifiedLocale(name: string, isKnown: (name: string) => boolean): string | null {
  const candidates = [name, canonicalizedLocale(name), shortLocale(name)];
  for (const c of candidates) if (isKnown(c)) return c;
  for (const c of candidates) {
    const sep = separatorIndex(c);
    const lang = sep < 0 ? c : c.slice(0, sep);
    const alias = LANGUAGE_ALIASES[lang];
    if (!alias) continue;
    const swapped = alias + c.slice(lang.length);
    if (isKnown(swapped)) return swapped;
  }
  return null;
}

/** The process-wide lookup once a locale has been initialised: catalogues by name and a one-entry cache. */
export class CompositeMessageLookup {
  readonly availableMessages = new Map<string, MessageLookup>();
  private cachedLocale: string | null = null;
  private cachedCatalogue: MessageLookup | null = null;

  localeExists(name: string): boolean {
    return this.availableMessages.has(name);
  }

  /** The current locale's text of `key`, or null when its catalogue lacks the key (or is not registered). */
  lookupMessage(key: string, args: readonly MessageArg[]): string | null {
    const name = MessageLibrary.defaultLocale;
    if (name !== this.cachedLocale || this.cachedLocale === null) {
      const verified = verifiedLocale(name, (n) => this.localeExists(n)) ?? name;
      this.cachedLocale = name;
      this.cachedCatalogue = this.availableMessages.get(verified) ?? null;
    }
    return this.cachedCatalogue?.lookup(key, args) ?? null;
  }

  /** Registers the catalogue that `find` gives for a name under the name and its canonical form. */
  addLocale(name: string, find: (name: string) => MessageLookup | null): void {
    if (this.availableMessages.has(name)) return;
    const canonical = canonicalizedLocale(name);
    const catalogue = find(canonical);
    if (!catalogue) return;
    this.availableMessages.set(name, catalogue);
    this.availableMessages.set(canonical, catalogue);
    if (this.cachedLocale === name) {
      this.cachedLocale = null;
      this.cachedCatalogue = null;
    }
  }
}

/** The process-wide state of the message library. */
export const MessageLibrary = {
  _defaultLocale: null as string | null,
  /** The default locale name; reading it while unset stores and gives "en_US". */
  get defaultLocale(): string {
    return (this._defaultLocale ??= 'en_US');
  },
  set defaultLocale(name: string) {
    this._defaultLocale = name;
  },
  /** null until the first initialisation: every message then answers with its default text. */
  messageLookup: null as CompositeMessageLookup | null,
  /** The catalogue every message falls back to (the English one, once loaded); set by the catalogue loader. */
  fallback: (): MessageLookup | null => null,
};

/**
 * What every member of the accessor calls: the current catalogue's text, else the English one,
 * else the English text compiled in (carried by the member for a key some catalogue lacks, else
 * registered by the modules that name it), else nothing.
 */
export function lookupMessage(key: string, args: readonly MessageArg[], own?: string): string {
  const builtIn = own ?? defaultText(key);
  const text =
    MessageLibrary.messageLookup?.lookupMessage(key, args) ??
    MessageLibrary.fallback()?.lookup(key, args) ??
    (builtIn === undefined ? '' : templateMessage(builtIn)(args));
  return fillSettings(text);
}

/** Forgets every registration and the default locale; for tests of a fresh process. */
export function resetMessageLibrary(): void {
  MessageLibrary._defaultLocale = null;
  MessageLibrary.messageLookup = null;
}
