/*
 * Shows a bottom choice between saving a work locally and publishing it, and hands the pick back
 * as a promise. The opener works out once whether publishing is allowed and passes that down; the
 * sheet turns it into an enabled or greyed option, and a tap reports its choice through `pop`.
 */
import { UserManager } from '../../api/user-manager';
import { argbToCss } from '../../shell/app-color-palette';
import { useAppColors } from '../../shell/widgets/app-theme-scope';
import { showAppSheet } from '../../shell/widgets/dialog-util';
import { TouchTipWidget } from '../../shell/widgets/touch-tip-widget';
import { GraffitiSaveChoice } from '../graffiti-save-choice';
import '../publish.css';

/**
 * Passed on so that callers can take the sheet and its result values from one module.
 */
export { GraffitiSaveChoice };

/**
 * `disabled` is what stops the tap, since a disabled button fires no click; the 0.45 opacity only
 * shows it. `onTap` therefore needs no check of its own.
 */
function Option({ title, subtitle, enabled, onTap, testId }: { title: string; subtitle: string; enabled: boolean; onTap: () => void; testId: string }) {
  const palette = useAppColors();
  return (
    <button
      type="button"
      className="save-sheet-option"
      data-testid={testId}
      disabled={!enabled}
      onClick={onTap}
      style={{ background: argbToCss(palette.surfaceVariant), color: argbToCss(palette.textPrimary), opacity: enabled ? 1 : 0.45 }}
    >
      <span className="save-sheet-option-title">{title}</span>
      <span className="save-sheet-option-sub" style={{ color: argbToCss(palette.textSecondary) }}>
        {subtitle}
      </span>
    </button>
  );
}

/**
 * Without cloud permission the second option stays visible but disabled, and its subtitle changes
 * to say that this work cannot be published. The local option is enabled in both cases.
 */
function SaveSheet({ allowCloud, pop }: { allowCloud: boolean; pop: (c?: GraffitiSaveChoice) => void }) {
  const palette = useAppColors();
  return (
    <div className="save-sheet" data-testid="graffiti-save-sheet" style={{ background: argbToCss(palette.card) }}>
      <TouchTipWidget />
      <div className="save-sheet-title" style={{ color: argbToCss(palette.textPrimary) }}>
        保存作品
      </div>
      <Option testId="save-local" title="保存到本地" subtitle="存入作品列表，可继续编辑" enabled onTap={() => pop(GraffitiSaveChoice.local)} />
      <Option testId="save-cloud" title="发布到云端" subtitle={allowCloud ? '上传图纸并发布' : '当前作品不可发布'} enabled={allowCloud} onTap={() => pop(GraffitiSaveChoice.cloudPublish)} />
    </div>
  );
}

/** The "保存作品" sheet after editing: local save or cloud publishing (when allowed and the user may publish). */
export function showGraffitiSaveSheet(allowCloudPublish: boolean): Promise<GraffitiSaveChoice | undefined> {
  // Both conditions must hold. They are read before the sheet opens, so a change of the user's
  // rights while it is open does not alter the options.
  const allowCloud = allowCloudPublish && UserManager.instance.canPublishWorks;
  // The result may be `undefined`, which callers must handle as no choice made.
  return showAppSheet<GraffitiSaveChoice>((pop) => <SaveSheet allowCloud={allowCloud} pop={pop} />);
}
