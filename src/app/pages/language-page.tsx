import { useState } from 'react';
import { S } from '../../l10n/s';
import { runApp } from '../app-root';
import { DEFAULT_LANG_CODE, LanguageUtil } from '../../kit/language-util';
import { SPUtils } from '../../kit/sp-utils';
import { BaseWidget } from '../../ui/widgets/base-widget';
import { MyGestureDetector } from '../../ui/widgets/my-gesture-detector';
import { TitleBarWidget } from '../../ui/widgets/title-bar-widget';
import './settings-pages.css';

/** The language codes offered, in this order. */
export const LANGUAGE_CODES = ['zh-Hans-CN', 'en'] as const;

/** Chooses the interface language; a choice is stored and shown at once on every open page. */
export function LanguagePage() {
  const [current, setCurrent] = useState(() => SPUtils.getLangCode() || DEFAULT_LANG_CODE);

  const choose = (code: string) => {
    if (code === current) return;
    SPUtils.setLangCode(code);
    setCurrent(code);
    // The page tree starts again with the new locale; open pages stay open and show it.
    void runApp(LanguageUtil.localeFromCode(code));
  };

  return (
    <BaseWidget>
      <div className="language-page" data-testid="language-page">
        <TitleBarWidget title={S.of().str_id_7} />
        <div className="language-list">
          {LANGUAGE_CODES.map((code) => (
            <MyGestureDetector
              key={code}
              behavior="opaque"
              className={'language-entry' + (code === current ? ' language-entry-current' : '')}
              data-testid={'language-' + code}
              onTap={() => choose(code)}
            >
              {LanguageUtil.displayLabelFor(code)}
            </MyGestureDetector>
          ))}
        </div>
      </div>
    </BaseWidget>
  );
}
