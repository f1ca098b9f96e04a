/*
 * Draws the sheet that edits a draw controller's guide lines: a switch, a row of colour swatches
 * and a row of width tags. The sheet keeps no copy of the settings. A render reads
 * controller.guideLineSettings, and a tap hands updateGuideLineSettings a small function that sets
 * one field. The sheet also listens to the controller, so the new choice comes back as a fresh
 * render. There is no confirm step, and the close button only calls pop.
 */
import { Switch } from 'antd-mobile';
import type { DrawController } from '../../canvas/draw-controller';
import { useNotifier } from '../widgets/use-notifier';
import { S } from '../../l10n/s';
import { argbToCss } from '../app-color-palette';
import { useAppColors } from '../widgets/app-theme-scope';
import { showAppSheet } from '../widgets/dialog-util';
import { TouchTipWidget } from '../widgets/touch-tip-widget';
import { AssembleIcon } from './assemble-icons';
import { IconButton } from '../widgets/icon-button';
import './guide-line-sheet.css';

/** The guide-line colours offered, in order. */
export const GUIDE_LINE_COLORS: readonly number[] = [0xffe53935, 0xffff9800, 0xffffeb3b, 0xff4caf50, 0xff2196f3, 0xff9c27b0, 0xff212121, 0xffffffff];

/**
 * Holds no state: the switch shows `value` and reports a flip through onChanged, so the caller
 * must render again with the new value.
 */
function SwitchLine({ label, value, onChanged }: { label: string; value: boolean; onChanged: (v: boolean) => void }) {
  return (
    <div className="guide-row guide-switch-line">
      <span>{label}</span>
      <Switch checked={value} onChange={onChanged} data-testid="guide-switch" />
    </div>
  );
}

/** One choice of a row of equal tags; the selected one is drawn in the accent colour. */
export function Tag({
  label,
  selected,
  onTap,
  accent,
  border,
  testId = 'guide-tag',
}: {
  label: string;
  /**
   * Selection belongs to the caller. A tap calls onTap and changes nothing here until the tag is
   * rendered with a new `selected`.
   */
  selected: boolean;
  onTap: () => void;
  accent: string;
  border: string;
  testId?: string;
}) {
  return (
    <div
      className="guide-tag"
      role="button"
      data-testid={testId}
      data-selected={selected}
      onClick={onTap}
      style={selected ? { color: accent, border: `1.5px solid ${accent}`, fontWeight: 600 } : { border: `1px solid ${border}` }}
    >
      {label}
    </div>
  );
}

/** Guide lines on or off, their colour and their width, shown on the canvas at once. */
export function GuideLineSettingsSheet({ controller, pop }: { controller: DrawController; pop: () => void }) {
  // The settings live in the controller and not in React state, so without this subscription the
  // sheet would go on showing the old choice after a tap.
  useNotifier(controller);
  const palette = useAppColors();
  const s = S.of();
  const accent = argbToCss(palette.accent);
  // The swatches compare g.color >>> 0 with the list, because a 32-bit colour may be held as a
  // signed number. White held as -1 becomes 0xffffffff and matches the last swatch; compared
  // directly it would match none.
  const g = controller.guideLineSettings;
  const edit = (change: (settings: typeof g) => void) => controller.updateGuideLineSettings(change);
  // A label's index is its width level, 0 to 4, and a tap stores that index: the third label
  // stores 2. Reordering this array would change which width each label selects.
  const widths = [s.guide_width_0, s.guide_width_1, s.guide_width_2, s.guide_width_3, s.guide_width_4];
  return (
    <div className="guide-sheet" data-testid="guide-sheet" style={{ background: argbToCss(palette.card), color: argbToCss(palette.textPrimary) }}>
      <TouchTipWidget />
      <IconButton className="guide-sheet-close" label="close" testId="guide-close" onTap={pop}>
        <AssembleIcon name="close" size={20} />
      </IconButton>
      <div className="guide-sheet-title">{s.guide_sheet_title}</div>
      <SwitchLine label={s.guide_switch} value={g.show} onChanged={(v) => edit((x) => (x.show = v))} />
      <div className="guide-row">
        <span className="guide-row-label">{s.guide_color}</span>
        <div className="guide-colors">
          {GUIDE_LINE_COLORS.map((c) => (
            <div
              key={c}
              className="guide-color"
              role="button"
              data-testid="guide-color"
              data-selected={g.color >>> 0 === c}
              onClick={() => edit((x) => (x.color = c))}
              style={{ background: argbToCss(c), border: g.color >>> 0 === c ? `3px solid ${accent}` : '1px solid rgba(0,0,0,0.15)' }}
            />
          ))}
        </div>
      </div>
      <div className="guide-row">
        <span className="guide-row-label">{s.guide_width}</span>
        <div className="guide-tags">
          {widths.map((label, level) => (
            <Tag
              key={level}
              label={label}
              selected={g.widthLevel === level}
              accent={accent}
              border={argbToCss(palette.divider)}
              onTap={() => edit((x) => (x.widthLevel = level))}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/** Opens the guide-line sheet over the page; resolves when it closes. Every change is kept. */
export function showGuideLineSettingsSheet(controller: DrawController): Promise<void> {
  // The final then drops the sheet's result, so callers learn only that it closed.
  return showAppSheet<void>((pop) => <GuideLineSettingsSheet controller={controller} pop={() => pop()} />).then(() => undefined);
}
