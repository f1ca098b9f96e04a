/*
 * Checks how the English texts compiled into a module reach a reader. The first suite runs
 * withDefaultTexts on small snippets and looks at what it appends. The second clears the
 * catalogues and shows that S falls back on such registered texts. The registered helper links the
 * two, turning a snippet into the object that addDefaultTexts takes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { readEnglishTexts, withDefaultTexts } from '../scripts/l10n-defaults-plugin';
import { _forgetCatalogues } from '../src/l10n/initialize-messages';
import { _forgetDefaultTexts, addDefaultTexts } from '../src/l10n/default-texts';
import { S } from '../src/l10n/s';
import { registerCatalogues } from './message-catalogues';

const english = readEnglishTexts(join(import.meta.dirname, '../src/l10n'));
const REGISTRY = '/app/src/l10n/default-texts.ts';

/** The texts the transformed module registers when it runs. */
function registered(code: string): Record<string, string> | null {
  const out = withDefaultTexts(code, english, REGISTRY);
  if (out === null) return null;
  // The call has to be the last line of the output, with its JSON on that one line, since the dot
  // stops at a line break.
  const call = /__brellinDefaultTexts\((\{.*\})\);\n$/.exec(out);
  return JSON.parse(call![1]!) as Record<string, string>;
}

describe('compiling English texts into the modules that read them', () => {
  it('registers the texts of the keys a module names, as members or in strings, once each', () => {
    const code = [
      'const s = S.of();',
      'toast(s.str_common_2); toast(S.of().str_common_2);',
      "const label = s['str_id_47'];",
      'const total = s.str_id_87(n, k);',
    ].join('\n');
    expect(registered(code)).toEqual({
      str_common_2: english.get('str_common_2'),
      str_id_47: english.get('str_id_47'),
      str_id_87: english.get('str_id_87'),
    });
  });

  it('leaves a module that names no key untouched, and the lines of one that does where they were', () => {
    // str_common_2x merely begins with a key, so matching by prefix would fail here.
    expect(withDefaultTexts('export const str_common = 1; // str_common_2x', english, REGISTRY)).toBeNull();
    const code = 'import { S } from "./s";\nexport const a = () => S.of().str_common_2;';
    const out = withDefaultTexts(code, english, REGISTRY)!;
    // The source stays as an unbroken prefix, so its line numbers hold; an import is hoisted and
    // may stand at the end.
    expect(out.startsWith(code + '\n')).toBe(true);
    expect(out).toContain(`from ${JSON.stringify(REGISTRY)};`);
  });
});

describe('messages with no catalogue loaded', () => {
  afterEach(async () => {
    // Both stores outlive a test, so the registered texts are dropped and the catalogues loaded
    // again.
    _forgetDefaultTexts();
    await registerCatalogues();
  });

  it('show the English texts the modules registered, arguments filled, instead of blanks', () => {
    _forgetCatalogues();
    const s = S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
    // Blanks first prove that the later texts come from addDefaultTexts, and reusing the same s
    // shows they are looked up at each read.
    expect([s.str_common_2, s.str_id_87(1200, 35)]).toEqual(['', '']);
    addDefaultTexts(registered('s.str_common_2; s.str_id_87(a, b);')!);
    expect([s.str_common_2, s.str_id_87(1200, 35)]).toEqual(['Cancel', 'Total quantity 1200, containing 35 colors']);
  });
});
