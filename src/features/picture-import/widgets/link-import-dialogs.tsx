import { useRef, useSyncExternalStore } from 'react';
import { S } from '../../../l10n/s';
import { withOpacity } from '../../../canvas/canvas-like';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import type { ValueNotifier } from '../../../kit/value-notifier';
import { openAppDialog, showAppDialog, type AppDialogHandle } from '../../../ui/widgets/dialog-util';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import { styledButtonStyles } from '../../../ui/widgets/styled-confirm-dialog';
import type { LinkImportProgress } from '../link-image-parser';
import { createCardTone, CreateIcon } from './create-cards';
import '../pages/create-page.css';

/** Rows of the field for a text: three to five, then it scrolls. */
const fieldRows = (text: string) => Math.min(5, Math.max(3, text.split('\n').length));

/** The link dialog: paste a share text, then "解析" answers it trimmed (possibly empty); "取消" answers nothing. */
export function ParseLinkDialogView({ palette, dark, pop }: { palette: AppColorPalette; dark: boolean; pop: (text?: string) => void }) {
  const s = S.of();
  const field = useRef<HTMLTextAreaElement>(null);
  const tone = createCardTone('link', dark);
  const accent = argbToCss(palette.accent);
  const { outlined, filled } = styledButtonStyles(palette);
  const parse = () => pop((field.current?.value ?? '').trim());
  return (
    <div
      className="styled-confirm link-dialog"
      data-testid="link-dialog"
      style={{ background: argbToCss(palette.card), ['--link-field-focus' as string]: argbToCss(withOpacity(palette.accent, 0.65)) }}
    >
      <div className="link-dialog-head">
        <span className="create-icon-tile" style={{ background: tone.tile }}>
          <CreateIcon glyph="link" color={tone.accent} />
        </span>
        <span className="create-card-text">
          <span className="link-dialog-title" style={{ color: argbToCss(palette.textPrimary) }}>
            {s.create_link_title}
          </span>
          <span className="link-dialog-message" style={{ color: argbToCss(palette.textSecondary) }}>
            {s.str_id_362}
          </span>
        </span>
      </div>
      <textarea
        ref={field}
        className="link-dialog-field"
        data-testid="link-dialog-field"
        autoFocus
        rows={fieldRows('')}
        placeholder={s.create_link_hint}
        onInput={(e) => {
          // Grows from three to five lines, then scrolls.
          const el = e.currentTarget;
          el.rows = fieldRows(el.value);
        }}
        style={{ color: argbToCss(palette.textPrimary), background: argbToCss(palette.surfaceVariant), borderColor: argbToCss(palette.divider) }}
      />
      <div className="styled-confirm-row">
        <MyGestureDetector className="styled-btn" data-testid="link-dialog-cancel" style={outlined} onTap={() => pop()}>
          {s.str_common_2}
        </MyGestureDetector>
        <MyGestureDetector className="styled-btn" data-testid="link-dialog-parse" style={filled(accent)} onTap={parse}>
          {s.str_id_365}
        </MyGestureDetector>
      </div>
    </div>
  );
}

/** Opens the link dialog: the trimmed text on "解析", nothing on "取消", back or a tap outside. */
export function showParseLinkDialog(palette: AppColorPalette, dark: boolean): Promise<string | undefined> {
  return showAppDialog<string>((pop) => <ParseLinkDialogView palette={palette} dark={dark} pop={pop} />);
}

/** The loading card of one link import: a spinner, the stage's text and, while downloading, the counter. */
export function LinkImportLoadingView({ palette, progress }: { palette: AppColorPalette; progress: ValueNotifier<LinkImportProgress> }) {
  const s = S.of();
  const p = useSyncExternalStore(progress.subscribe, progress.getSnapshot);
  const downloading = p.stage === 'downloading' && p.total >= 1;
  const accent = argbToCss(palette.accent);
  return (
    <div className="link-loading-card" data-testid="link-loading" data-stage={p.stage} style={{ background: argbToCss(palette.card) }}>
      <div className="link-loading-spinner" role="progressbar" style={{ borderColor: accent }} />
      <div className="link-loading-text" data-testid="link-loading-text" style={{ color: argbToCss(palette.textPrimary) }}>
        {downloading ? s.str_id_442 : s.str_id_366}
      </div>
      {p.stage === 'downloading' && (
        <div className="link-loading-counter" data-testid="link-loading-counter" style={{ color: accent }}>
          {p.current}/{p.total}
        </div>
      )}
    </div>
  );
}

/** Opens the loading dialog, which neither a tap outside nor the back key closes; only its handle does. */
export function openLinkImportLoading(palette: AppColorPalette, progress: ValueNotifier<LinkImportProgress>): AppDialogHandle<never> {
  return openAppDialog<never>(() => <LinkImportLoadingView palette={palette} progress={progress} />, { barrierDismissible: false, backDismissible: false });
}
