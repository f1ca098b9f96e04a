/*
 * Builds the settings card of the mine tab and the sheets it opens. SettingsSection turns the
 * theme controller, the user manager and the coin balance it is given into a list of tiles, whose
 * taps open a page, a sheet or an external link. Theme mode and text size go straight to the
 * shared controller, which the section subscribes to, so a change redraws the tile values.
 * Language takes another path: changeLanguage stores the code and restarts the page tree, with the
 * languageRestart flag raised beforehand.
 */
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { UserManager } from '../../../api/user-manager';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import { urlLauncher } from '../../../platform/url-launcher';
import { AppNavigator } from '../../../ui/app-navigator';
import { DEFAULT_LANG_CODE, LanguageUtil } from '../../../kit/language-util';
import { SPUtils } from '../../../kit/sp-utils';
import { appRestart, artistQuickCreate } from '../../../ui/app-actions';
import { scaledPx as px } from '../../../ui/theme-css';
import type { ThemeMode } from '../../../ui/theme-controller';
import { useThemeController } from '../../../ui/widgets/app-theme-scope';
import { showAppSheet } from '../../../ui/widgets/dialog-util';
import { NurvoCoinIcon } from '../../../ui/widgets/nurvo-coin-icon';
import { textScaleLabel, TEXT_SCALE_SLIDER, THEME_MODES, themeModeLabel } from '../profile-appearance';
import { contactUsUrl } from '../profile-settings-config';
import { useNotifier } from '../../../ui/widgets/use-notifier';
import { ChevronRight, CloseCross, SettingsIcon, type SettingsIconName } from './profile-icons';
import * as routes from '../../../ui/routes';

/** The language codes the language sheet offers, in this order. */
export const PROFILE_LANGUAGE_CODES = ['zh-Hans-CN', 'en'] as const;
const SNACK_MS = 4000;

/**
 * Draws trailing when it is given and value otherwise, so the two do not appear together. The
 * fallback happens on null or undefined alone: a trailing of 0 or an empty string would still
 * suppress the value.
 */
function SettingsTile({
  icon,
  title,
  value,
  trailing,
  onTap,
  testId,
}: {
  icon: SettingsIconName;
  title: string;
  /**
   * Undefined or empty draws no value span, which leaves the row with its icon, title and chevron.
   */
  value?: string;
  trailing?: ReactNode;
  onTap: () => void;
  testId: string;
}) {
  return (
    <TapScale scale={0.98} onTap={onTap} className="mine-tile" data-testid={testId}>
      <SettingsIcon name={icon} />
      <span className="mine-tile-title" style={{ fontSize: px(15) }}>
        {title}
      </span>
      {trailing ??
        (value !== undefined && value !== '' && (
          <span className="mine-tile-value" data-testid={testId + '-value'} style={{ fontSize: px(13) }}>
            {value}
          </span>
        ))}
      <ChevronRight />
    </TapScale>
  );
}

/** The title row of the appearance and language sheets: a spacer, the centred title, a close cross. */
function SheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div className="mine-sheet-header">
      <span style={{ width: 40 }} />
      <span className="mine-sheet-title" style={{ fontSize: px(16) }}>
        {title}
      </span>
      <button type="button" className="mine-sheet-close" aria-label="close" data-testid="mine-sheet-close" onClick={onClose}>
        <CloseCross />
      </button>
    </div>
  );
}

function CheckMark() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="var(--app-accent)" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** One row per choice; the current one in the accent with a check mark. */
function ChoiceSheet<T extends string>({
  title,
  choices,
  current,
  label,
  onChoose,
  onClose,
  testId,
}: {
  title: string;
  choices: readonly T[];
  /**
   * Compared by strict equality, so a current value that is not among the choices leaves the sheet
   * without a marked row. A stored language code of 'fr' would do that in the language sheet.
   */
  current: T;
  label: (c: T) => string;
  /**
   * The sheet does not close itself after a choice. The caller's callback has to pop it, before or
   * after its own work as that work requires.
   */
  onChoose: (c: T) => void;
  onClose: () => void;
  /**
   * Also the prefix of the row test ids: 'language-sheet' with the choice 'en' gives
   * 'language-sheet-en'.
   */
  testId: string;
}) {
  return (
    <div className="mine-sheet" data-testid={testId}>
      <SheetHeader title={title} onClose={onClose} />
      {choices.map((c) => (
        <TapScale key={c} scale={0.98} onTap={() => onChoose(c)} className={'mine-choice' + (c === current ? ' current' : '')} data-testid={testId + '-' + c}>
          <span style={{ fontSize: px(16) }}>{label(c)}</span>
          {c === current && <CheckMark />}
        </TapScale>
      ))}
      <div style={{ height: 8 }} />
    </div>
  );
}

/**
 * Subscribes to the controller itself, so the slider, preview and label follow a new scale while
 * the sheet is open. No local copy is kept; the range input shows the controller's value. A slider
 * move is rounded to two decimals before it is handed over, so 1.1499999 becomes 1.15 and the
 * fractions from the step division do not reach the controller. The reset tap sets 1.
 */
function TextScaleSheet() {
  const controller = useThemeController();
  useNotifier(controller);
  const s = S.of();
  // The preview text is sized directly from this number, 16 × 1.25 = 20px, while the other texts
  // of the sheet get their size from px.
  const scale = controller.textScale;
  return (
    <div className="mine-sheet mine-text-sheet" data-testid="text-scale-sheet">
      <div className="mine-text-sheet-title" style={{ fontSize: px(16) }}>
        {s.str_id_382}
      </div>
      <div className="mine-hint" style={{ fontSize: px(12), marginTop: 6 }}>
        {s.str_id_383}
      </div>
      <div className="mine-preview-box" style={{ marginTop: 20 }}>
        <span data-testid="text-scale-preview" style={{ fontSize: `${16 * scale}px` }}>
          {s.str_id_384}
        </span>
      </div>
      <div className="mine-scale-row">
        <span className="mine-hint" style={{ fontSize: px(12) }}>
          {s.str_id_385}
        </span>
        <input
          type="range"
          className="mine-scale-slider"
          data-testid="text-scale-slider"
          min={TEXT_SCALE_SLIDER.min}
          max={TEXT_SCALE_SLIDER.max}
          step={(TEXT_SCALE_SLIDER.max - TEXT_SCALE_SLIDER.min) / TEXT_SCALE_SLIDER.divisions}
          value={scale}
          onChange={(e) => controller.setTextScale(Math.round(Number(e.currentTarget.value) * 100) / 100)}
        />
        <span className="mine-hint" style={{ fontSize: px(12) }}>
          {s.str_id_386}
        </span>
      </div>
      <div className="mine-scale-label" data-testid="text-scale-label" style={{ fontSize: px(14) }}>
        {textScaleLabel(s, scale)}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
        <TapScale scale={0.96} onTap={() => controller.setTextScale(1)} data-testid="text-scale-reset">
          <span className="mine-hint" style={{ fontSize: px(13) }}>
            {s.str_id_388}
          </span>
        </TapScale>
      </div>
    </div>
  );
}

/** Set while the page tree starts again for a new language chosen here: the new mine tab brings itself back into view. */
export const languageRestart = { reopenMineTab: false };

/** Starts the page tree again in the language of `code`. */
function restartInLanguage(code: string): void {
  // Raised before the restart begins, so a tree built during it already finds the flag set.
  languageRestart.reopenMineTab = true;
  // Not awaited: changeLanguage returns as soon as the restart has been asked for.
  void appRestart.run(LanguageUtil.localeFromCode(code));
}

/** Stores the chosen language and starts the page tree again in it; the current one only closes the sheet. */
export function changeLanguage(code: string, restart: (code: string) => void = restartInLanguage): void {
  // With nothing stored the default language counts as the current one, so picking the default
  // then neither writes nor restarts.
  const stored = SPUtils.getLangCode() || DEFAULT_LANG_CODE;
  if (code === stored) return;
  // The write comes before the restart because the stored code is what this function and the
  // language sheet read to find the current language.
  SPUtils.setLangCode(code);
  restart(code);
}

/**
 * The settings card of the mine tab: the board, the coin balance, creating or applying as an
 * artist, device information, language, appearance, text size, contact and about.
 */
export function SettingsSection({ coinBalance, onBalanceChanged }: { coinBalance: number | null; onBalanceChanged: () => Promise<void> }) {
  const s = S.of();
  const controller = useThemeController();
  const users = UserManager.instance;
  useNotifier(controller);
  // The snack bar stays 4 s; a newer one starts its own time. Setting state after unmounting does nothing.
  const [snack, setSnack] = useState<{ text: string; at: number } | null>(null);
  // Keyed on the snack object, which is new for each failure even when the text is the same. The
  // cleanup cancels the old timer first: a second snack 3 s after the first stays until second 7
  // instead of vanishing at second 4.
  useEffect(() => {
    if (!snack) return;
    const t = setTimeout(() => setSnack(null), SNACK_MS);
    return () => clearTimeout(t);
  }, [snack]);

  // Without a login this opens the login page and returns, so the balance refresh below is not
  // reached.
  const openBalance = async () => {
    if (!users.isLoggedIn) return void AppNavigator.instance.open(routes.login);
    // An unknown balance is not handed on as 0: the wallet shows a dash until it has its own.
    await AppNavigator.instance.open(routes.nurvoRecharge, coinBalance === null ? {} : { balance: coinBalance });
    // Runs after the promise from opening the wallet resolves, to bring the tile's balance up to
    // date. If opening rejects, this refresh is skipped.
    await onBalanceChanged();
  };

  // Shared by the create and apply tiles. The rights are read again at the tap, so the action
  // follows the user's state at that moment and not the tile that was drawn. Publishing rights are
  // tested first; without them a logged-in user gets the application page and others the login
  // page.
  const openArtistEntry = () => {
    if (users.canPublishWorks) return void artistQuickCreate.run();
    void AppNavigator.instance.open(users.isLoggedIn ? routes.artistApply : routes.login);
  };

  // Folds three failures into one flag: an empty address, a launcher that answers false, and an
  // exception from either call. Each ends in the same snack.
  const openContactUs = async () => {
    let opened: boolean;
    try {
      const url = contactUsUrl();
      // The await has to stay inside the try block; otherwise a rejected launch would escape the
      // catch and show no snack. An empty address short-circuits before the launcher is called.
      opened = url !== '' && (await urlLauncher().launch(url, 'externalApplication'));
    } catch {
      opened = false;
    }
    if (!opened) setSnack({ text: '无法打开链接', at: Date.now() });
  };

  const showThemeModePicker = () =>
    void showAppSheet<void>((pop) => (
      <ChoiceSheet<ThemeMode>
        title={s.str_id_376}
        testId="theme-mode-sheet"
        choices={THEME_MODES}
        current={controller.themeMode}
        label={(m) => themeModeLabel(s, m)}
        onClose={() => pop()}
        onChoose={(m) => {
          // The controller notifies its subscribers, so the tile behind the sheet shows the new
          // mode without further work here.
          controller.setThemeMode(m);
          pop();
        }}
      />
    ));

  // The current code is read when the tile is tapped, with the same fallback as changeLanguage, so
  // the marked row is the one whose choice changes nothing.
  const showLanguagePicker = () => {
    const current = SPUtils.getLangCode() || DEFAULT_LANG_CODE;
    void showAppSheet<void>((pop) => (
      <ChoiceSheet<string>
        title={s.str_id_7}
        testId="language-sheet"
        choices={PROFILE_LANGUAGE_CODES}
        current={current}
        label={(c) => LanguageUtil.displayLabelFor(c)}
        onClose={() => pop()}
        onChoose={(c) => {
          // The sheet is popped before the language changes, because changeLanguage may restart
          // the page tree this sheet was opened from.
          pop();
          changeLanguage(c);
        }}
      />
    ));
  };

  // The sheet gets no pop callback: moving the slider takes effect at once and leaves it open.
  const showTextScalePicker = () => void showAppSheet<void>(() => <TextScaleSheet />);

  // Rebuilt on each render, so the values follow the controller and the user's rights. The id
  // serves as React key and as test id suffix, so it must be unique; create and apply take the
  // same place and never occur together. The balance uses trailing because it needs the coin icon,
  // and its ?? keeps a real 0 visible while null becomes a dash.
  const tiles: { icon: SettingsIconName; title: string; value?: string; trailing?: ReactNode; onTap: () => void; id: string }[] = [
    { icon: 'board', title: s.str_id_373, value: s.str_id_374, onTap: () => void AppNavigator.instance.open(routes.connectBle), id: 'board' },
    {
      icon: 'coin',
      title: 'Nurvo余额',
      trailing: (
        <span className="mine-balance" data-testid="mine-tile-balance-value">
          <span style={{ fontSize: px(13) }}>{coinBalance ?? '—'}</span>
          <span style={{ width: 4 }} />
          <NurvoCoinIcon size={16} />
        </span>
      ),
      onTap: () => void openBalance(),
      id: 'balance',
    },
    users.canPublishWorks
      ? { icon: 'brush', title: s.str_id_469, value: s.str_id_352, onTap: openArtistEntry, id: 'create' }
      : { icon: 'sparkles', title: s.str_id_447, value: s.str_id_449, onTap: openArtistEntry, id: 'apply' },
    { icon: 'phone', title: s.str_id_8, onTap: () => void AppNavigator.instance.open(routes.deviceInfo), id: 'device' },
    { icon: 'globe', title: s.str_id_7, value: LanguageUtil.displayLabel(), onTap: showLanguagePicker, id: 'language' },
    { icon: 'moon', title: s.str_id_376, value: themeModeLabel(s, controller.themeMode), onTap: showThemeModePicker, id: 'mode' },
    { icon: 'accessibility', title: s.str_id_377, value: textScaleLabel(s, controller.textScale), onTap: showTextScalePicker, id: 'text-scale' },
    { icon: 'chat', title: '联系我们', onTap: () => void openContactUs(), id: 'contact' },
    { icon: 'info', title: s.str_id_12, onTap: () => void AppNavigator.instance.open(routes.aboutUs), id: 'about' },
  ];

  // The divider goes before each tile except the first, so nine tiles get eight dividers and none
  // at the card's edges.
  return (
    <div className="mine-card" data-testid="mine-settings">
      {tiles.map((t, i) => (
        <Fragment key={t.id}>
          {i > 0 && <div className="mine-divider" />}
          <SettingsTile icon={t.icon} title={t.title} value={t.value} trailing={t.trailing} onTap={t.onTap} testId={'mine-tile-' + t.id} />
        </Fragment>
      ))}
      {snack && (
        <div className="mine-snack" data-testid="mine-snack" style={{ fontSize: px(14) }}>
          {snack.text}
        </div>
      )}
    </div>
  );
}
