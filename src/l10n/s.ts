// Minimal message accessor; the full catalogue replaces this module.
import type { AppLocale } from '../shell/language-util';

const catalogues: Record<string, Record<string, string>> = {
  en: { app_name: 'Brellin', str_id_411: 'Simplified Chinese', str_id_412: 'English' },
  zh_Hans_CN: { app_name: 'Brellin', str_id_411: '简体中文', str_id_412: 'English' },
};

let defaultLocaleName: string | null = null;

function lookup(key: string, fallback: string): string {
  const name = defaultLocaleName ?? 'en_US';
  const cat = catalogues[name] ?? catalogues[name.split('_')[0]];
  return cat?.[key] ?? fallback;
}

export class S {
  static load(locale: AppLocale): S {
    defaultLocaleName = [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('_');
    return new S();
  }

  static of(): S {
    return new S();
  }

  get app_name(): string {
    return lookup('app_name', 'Brellin');
  }

  get str_id_411(): string {
    return lookup('str_id_411', 'Simplified Chinese');
  }

  get str_id_412(): string {
    return lookup('str_id_412', 'English');
  }
}
