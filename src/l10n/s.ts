// Minimal message accessor; the full catalogue replaces this module.
import type { AppLocale } from '../shell/language-util';

const catalogues: Record<string, Record<string, string>> = {
  en: { app_name: 'Brellin', str_id_411: 'Simplified Chinese', str_id_412: 'English', str_id_99: '24 colors', str_id_100: '48 colors', str_id_101: '72 colors', str_id_102: '96 colors', str_id_103: '120 colors', str_id_104: '144 colors', str_id_105: '216 solid colors', str_id_106: '221 solid colors', str_id_107: '295 all colors', str_id_74: 'Operation successful', str_id_75: 'Operation failed', str_id_97: 'codes failed; the value is invalid.' },
  zh_Hans_CN: { app_name: 'Brellin', str_id_411: '简体中文', str_id_412: 'English', str_id_99: '24色', str_id_100: '48色', str_id_101: '72色', str_id_102: '96色', str_id_103: '120色', str_id_104: '144色', str_id_105: '216全实色', str_id_106: '221全实色', str_id_107: '295全色系', str_id_74: '操作成功', str_id_75: '操作失败', str_id_97: '合并失败,数值不合理' },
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

  get str_id_99(): string {
    return lookup('str_id_99', '24 colors');
  }

  get str_id_100(): string {
    return lookup('str_id_100', '48 colors');
  }

  get str_id_101(): string {
    return lookup('str_id_101', '72 colors');
  }

  get str_id_102(): string {
    return lookup('str_id_102', '96 colors');
  }

  get str_id_103(): string {
    return lookup('str_id_103', '120 colors');
  }

  get str_id_104(): string {
    return lookup('str_id_104', '144 colors');
  }

  get str_id_105(): string {
    return lookup('str_id_105', '216 solid colors');
  }

  get str_id_106(): string {
    return lookup('str_id_106', '221 solid colors');
  }

  get str_id_107(): string {
    return lookup('str_id_107', '295 all colors');
  }

  get str_id_74(): string {
    return lookup('str_id_74', 'Operation successful');
  }

  get str_id_75(): string {
    return lookup('str_id_75', 'Operation failed');
  }

  get str_id_97(): string {
    return lookup('str_id_97', 'codes failed; the value is invalid.');
  }
}
