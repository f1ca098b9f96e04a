/*
 * Asks the user where a finished work should go and hands the answer back through a promise. The
 * exported show function reads the publishing permission, opens the sheet and passes it the
 * closing callback. Each tile closes the sheet with its own choice, and the cancel button closes
 * it without a value. The two conditions for publishing decide both whether the cloud tile reacts
 * and which subtitle explains its state.
 */
import { UserManager } from '../../api/user-manager';
import { EditorIcon, type EditorIconName } from '../canvas/editor-icons';
import { TapScale } from '../widgets/tap-scale';
import { S } from '../../l10n/s';
import { argbToCss, type AppColorPalette } from '../app-color-palette';
import { useAppColors } from '../widgets/app-theme-scope';
import { showAppSheet } from '../widgets/dialog-util';
import { TouchTipWidget } from '../widgets/touch-tip-widget';
import { GraffitiSaveChoice } from './graffiti-save-choice';
import './publish.css';

/**
 * Re-exported so that callers can take the sheet and its answers from one module.
 */
export { GraffitiSaveChoice };

interface SaveOptionTileProps {
  icon: EditorIconName;
  title: string;
  subtitle: string;
  /**
   * Handed down from the sheet, so the tile itself needs no theme hook.
   */
  palette: AppColorPalette;
  onTap: () => void;
  enabled: boolean;
  testId: string;
}

/** One choice of the sheet; a disabled one is dimmed and ignores taps. */
function SaveOptionTile({ icon, title, subtitle, palette, onTap, enabled, testId }: SaveOptionTileProps) {
  // A disabled tile gets no tap handler at all, so the dimming and the blocked tap both follow
  // from the one enabled flag.
  return (
    <TapScale
      scale={0.97}
      onTap={enabled ? onTap : undefined}
      className="save-sheet-option"
      data-testid={testId}
      style={{ background: argbToCss(palette.surfaceVariant), borderColor: argbToCss(palette.divider), opacity: enabled ? 1 : 0.45 }}
    >
      <span className="save-sheet-option-badge" style={{ background: argbToCss(palette.card) }}>
        <EditorIcon name={icon} size={22} color={argbToCss(palette.accent)} />
      </span>
      <span className="save-sheet-option-text" data-disabled={!enabled}>
        <span className="save-sheet-option-title" style={{ color: argbToCss(enabled ? palette.textPrimary : palette.textSecondary) }}>
          {title}
        </span>
        <span className="save-sheet-option-sub" style={{ color: argbToCss(palette.textSecondary) }}>
          {subtitle}
        </span>
      </span>
      <EditorIcon name="chevronRight" size={18} color={argbToCss(palette.textSecondary)} />
    </TapScale>
  );
}

/** The subtitle of the publishing choice: why it is closed, or what it does. */
export function cloudSubtitle(allowCloudPublish: boolean, mayPublish: boolean): string {
  const s = S.of();
  // This test comes first, so a work that may not be published shows the claimed text whatever the
  // user's permission is. With true and false the locked text appears, and only with true and true
  // the hint, which is also the one case where the tile is enabled.
  if (!allowCloudPublish) return s.save_sheet_cloud_claimed;
  return mayPublish ? s.save_sheet_cloud_hint : s.save_sheet_cloud_locked;
}

/**
 * Calling pop without an argument is the cancel path and yields undefined, which callers must
 * treat as no choice made.
 */
function SaveSheet({ allowCloudPublish, mayPublish, pop }: { allowCloudPublish: boolean; mayPublish: boolean; pop: (c?: GraffitiSaveChoice) => void }) {
  const palette = useAppColors();
  const s = S.of();
  return (
    <div className="save-sheet" data-testid="graffiti-save-sheet" style={{ background: argbToCss(palette.card) }}>
      <TouchTipWidget />
      <div className="save-sheet-title" style={{ color: argbToCss(palette.textPrimary) }}>
        {s.save_sheet_title}
      </div>
      <div className="save-sheet-hint" style={{ color: argbToCss(palette.textSecondary) }}>
        {s.save_sheet_hint}
      </div>
      <SaveOptionTile
        testId="save-local"
        icon="folder"
        title={s.save_sheet_local}
        subtitle={s.save_sheet_local_hint}
        palette={palette}
        enabled
        onTap={() => pop(GraffitiSaveChoice.local)}
      />
      <SaveOptionTile
        testId="save-cloud"
        icon="cloudUpload"
        title={s.save_sheet_cloud}
        subtitle={cloudSubtitle(allowCloudPublish, mayPublish)}
        palette={palette}
        enabled={allowCloudPublish && mayPublish}
        onTap={() => pop(GraffitiSaveChoice.cloudPublish)}
      />
      <button type="button" className="save-sheet-cancel" data-testid="save-cancel" onClick={() => pop()} style={{ color: argbToCss(palette.textSecondary) }}>
        {s.str_common_2}
      </button>
    </div>
  );
}

/**
 * The "保存作品" sheet after editing: saving to the local works, or saving and publishing (offered
 * when `allowCloudPublish` holds and the signed-in user may publish). Cancel or dismissal answers nothing.
 */
export function showGraffitiSaveSheet(allowCloudPublish = true): Promise<GraffitiSaveChoice | undefined> {
  // Read once before the sheet opens, so the tile's state and subtitle do not follow a permission
  // change while the sheet is showing.
  const mayPublish = UserManager.instance.canPublishWorks;
  return showAppSheet<GraffitiSaveChoice>((pop) => <SaveSheet allowCloudPublish={allowCloudPublish} mayPublish={mayPublish} pop={pop} />);
}
