// A build step that compiles each message's English text into the modules that read it, so that
// a language catalogue that fails to load leaves English texts on screen rather than blank ones.
// Each module carries only the texts of the messages it names: the first screen carries the few
// it shows, and a page's chunk the ones of that page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const NAME_RE = /[A-Za-z_$][\w$]*/g;

/**
 * The code of a module with the English texts of every message key it names (as a member or in
 * a string) registered at its end; null when it names none. `registry` is the module that
 * registers them.
 */
export function withDefaultTexts(code: string, english: ReadonlyMap<string, string>, registry: string): string | null {
  const named: Record<string, string> = {};
  let any = false;
  for (const [name] of code.matchAll(NAME_RE)) {
    const text = english.get(name);
    if (text === undefined || Object.hasOwn(named, name)) continue;
    named[name] = text;
    any = true;
  }
  if (!any) return null;
  // Appended, so the lines of the module stay where its source map has them.
  return `${code}\nimport { addDefaultTexts as __brellinDefaultTexts } from ${JSON.stringify(registry)};\n__brellinDefaultTexts(${JSON.stringify(named)});\n`;
}

/** The English texts of the declared message keys and of every key of the English catalogue. */
export function readEnglishTexts(l10nDir: string): Map<string, string> {
  const en = JSON.parse(readFileSync(join(l10nDir, 'en.json'), 'utf8')) as Record<string, unknown>;
  const out = new Map<string, string>();
  for (const [key, text] of Object.entries(en)) if (typeof text === 'string') out.set(key, text);
  return out;
}

/** The Vite plugin: app modules outside the message folder get their texts; nothing else is touched. */
export function l10nDefaultsPlugin(): Plugin {
  let srcDir = '';
  let l10nDir = '';
  let english: Map<string, string> | null = null;
  return {
    name: 'brellin-l10n-defaults',
    configResolved(config) {
      srcDir = join(config.root, 'src').replace(/\\/g, '/') + '/';
      l10nDir = srcDir + 'l10n/';
    },
    transform(code, id) {
      const path = id.replace(/\\/g, '/');
      if (path.includes('?') || !path.startsWith(srcDir) || path.startsWith(l10nDir)) return null;
      if (!/\.(ts|tsx)$/.test(path) || /\.test\.tsx?$/.test(path)) return null;
      english ??= readEnglishTexts(l10nDir);
      const out = withDefaultTexts(code, english, l10nDir + 'default-texts.ts');
      return out === null ? null : { code: out, map: null };
    },
  };
}
