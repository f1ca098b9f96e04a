/*
 * Renders the editor's settings as three cards and opens them as a sheet. The rows are built anew
 * at each render from the controller and the theme, so a switch shows the real value and not a
 * local copy. A change goes to the controller or the theme at once; the gesture, tool bar and sort
 * settings are also written to the preferences. The guide-line details open in a sheet of their
 * own, after this one has closed.
 */
import { Switch } from 'antd-mobile';
import { Fragment, type ReactNode } from 'react';
import { showGuideLineSettingsSheet } from '../../../ui/canvas/guide-line-settings-sheet';
import type { DrawController } from '../../../canvas/draw-controller';
import { useNotifier } from '../../../ui/widgets/use-notifier';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { useAppColors, useIsDark, useThemeController } from '../../../ui/widgets/app-theme-scope';
import { showAppSheet } from '../../../ui/widgets/dialog-util';
import { OcrAiGraffitiPrefs, LONG_PRESS_PICK_KEY, SHORTCUT_GESTURES_KEY, STROKE_DIAGONAL_KEY, TOOLBAR_VERTICAL_KEY } from '../ocr-ai-graffiti-prefs';
import './ai-editor.css';

/**
 * One line of a card. The key is its React key, so it must be unique within that card.
 */
interface Row {
  key: string;
  node: ReactNode;
}

/**
 * A controlled switch: it shows `value` and reports the wish to change, so it moves only when the
 * owner renders it with a new value.
 */
function SwitchRow({
  title,
  subtitle,
  value,
  onChange,
  accent,
}: {
  title: string;
  subtitle?: string;
  value: boolean;
  onChange: (v: boolean) => void;
  accent: string;
}) {
  // The cast is needed because React's style type does not list CSS custom properties, and the
  // switch takes its colour and size through them.
  return (
    <div className="ai-settings-row" data-testid="ai-settings-switch">
      <div className="ai-settings-texts">
        <span className="ai-settings-title">{title}</span>
        {subtitle && <span className="ai-settings-subtitle">{subtitle}</span>}
      </div>
      <Switch checked={value} onChange={onChange} style={{ '--checked-color': accent, '--height': '24px', '--width': '42px' } as React.CSSProperties} />
    </div>
  );
}

/**
 * A row of buttons of which the one at index `selected` is filled. The labels serve as React keys,
 * so the texts within one row must differ. An index outside the list leaves no segment marked.
 */
function SegmentRow({
  title,
  segments,
  selected,
  onTap,
  accent,
  secondary,
}: {
  title: string;
  segments: string[];
  selected: number;
  onTap: (i: number) => void;
  accent: string;
  secondary: string;
}) {
  return (
    <div className="ai-settings-row">
      <span className="ai-settings-title">{title}</span>
      <div className="ai-segments">
        {segments.map((label, i) => (
          <button
            type="button"
            key={label}
            className="ai-segment"
            data-testid="ai-segment"
            data-selected={i === selected}
            onClick={() => onTap(i)}
            style={i === selected ? { background: accent, color: '#fff' } : { color: secondary }}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Puts a divider after each row except the last, so three rows get two dividers and a single row
 * gets none.
 */
function Card({ rows, background, divider }: { rows: Row[]; background: string; divider: string }) {
  return (
    <div className="ai-settings-card" style={{ background }}>
      {rows.map((r, i) => (
        <Fragment key={r.key}>
          {r.node}
          {i < rows.length - 1 && <div className="ai-settings-divider" style={{ background: divider }} />}
        </Fragment>
      ))}
    </div>
  );
}

/** The editor's settings: theme, canvas display, stored gestures and the tool bar and statistics order. */
export function OcrAiGraffitiSettingsSheet({
  controller,
  close,
  openGuideLines,
}: {
  controller: DrawController;
  close: () => void;
  openGuideLines: () => void;
}) {
  useNotifier(controller);
  const theme = useThemeController();
  // The theme has its own notifier, and the sheet's dark background is read straight from it.
  useNotifier(theme);
  const palette = useAppColors();
  const dark = useIsDark();
  const s = S.of();
  const accent = argbToCss(palette.accent);
  const secondary = argbToCss(palette.textSecondary);
  const divider = argbToCss(palette.divider);
  const card = dark ? argbToCss(palette.card) : '#ffffff';
  // Feeds both the guide switch and the decision whether the details row exists, so the two agree
  // within a render.
  const guideShown = controller.guideLineSettings.show;
  // Builds a switch row. It is defined inside the component so that each row picks up the present
  // accent colour.
  const sw = (key: string, title: string, value: boolean, onChange: (v: boolean) => void, subtitle?: string): Row => ({
    key,
    node: <SwitchRow title={title} subtitle={subtitle} value={value} onChange={onChange} accent={accent} />,
  });
  // Wraps a setter so that the controller changes first, for an immediate effect, and the same
  // value is then stored under `key`. Use it for settings that should go to the preferences; the
  // rows of the display card call their setters directly.
  const stored = (key: string, set: (v: boolean) => void) => (v: boolean) => {
    set(v);
    OcrAiGraffitiPrefs.setBool(key, v);
  };

  // The guide row differs from its neighbours: it passes a function that edits the settings object
  // it is given, which leaves the other guide-line settings as they are.
  const display: Row[] = [
    sw('dark', s.str_id_379, dark, (v) => theme.setDarkMode(v)),
    sw('labels', s.ai_editor_show_codes, controller.drawColorLabels, (v) => controller.setDrawColorLabels(v)),
    sw('lock', s.ai_editor_lock_scale, controller.lockScale, (v) => controller.setLockScale(v)),
    sw('guide', s.guide_switch, guideShown, (v) => controller.updateGuideLineSettings((g) => (g.show = v))),
    sw('counts', s.ai_editor_bead_counts, controller.drawBeadRegionCounts, (v) => controller.setDrawBeadRegionCounts(v)),
  ];
  // The details row is there only while guide lines are shown. Turning the switch changes the
  // controller, whose notification renders the sheet again and adds or removes this row.
  if (guideShown) {
    display.push({
      key: 'guide-details',
      node: (
        <button type="button" className="ai-settings-row ai-settings-link" data-testid="ai-settings-guide-details" onClick={openGuideLines}>
          <span className="ai-settings-title">{s.ai_editor_guide_details}</span>
          <span style={{ color: secondary }}>›</span>
        </button>
      ),
    });
  }
  const gestures: Row[] = [
    sw(
      'long-press',
      s.ai_editor_long_press_pick,
      controller.longPressPickColor,
      stored(LONG_PRESS_PICK_KEY, (v) => controller.setLongPressPickColor(v)),
    ),
    sw(
      'shortcuts',
      s.ai_editor_shortcut_gestures,
      controller.shortcutGestures,
      stored(SHORTCUT_GESTURES_KEY, (v) => controller.setShortcutGestures(v)),
      s.ai_editor_shortcut_gestures_hint,
    ),
    sw(
      'diagonal',
      s.ai_editor_stroke_diagonal,
      controller.strokeIncludeDiagonal,
      stored(STROKE_DIAGONAL_KEY, (v) => controller.setStrokeIncludeDiagonal(v)),
    ),
  ];
  // The tool bar setting is a boolean but its row works with indexes. Vertical is segment 0, so a
  // tap on segment 1 evaluates `i === 0` to false, and false is what gets set and stored.
  // Reordering the labels means changing both conversions.
  const layout: Row[] = [
    {
      key: 'toolbar',
      node: (
        <SegmentRow
          title={s.ai_editor_toolbar}
          segments={[s.ai_editor_vertical, s.ai_editor_horizontal]}
          selected={controller.floatingToolbarVertical ? 0 : 1}
          onTap={(i) => stored(TOOLBAR_VERTICAL_KEY, (v) => controller.setFloatingToolbarVertical(v))(i === 0)}
          accent={accent}
          secondary={secondary}
        />
      ),
    },
    {
      key: 'order',
      node: (
        <SegmentRow
          title={s.ai_editor_stats_order}
          segments={[s.ai_editor_order_code, s.ai_editor_order_desc, s.ai_editor_order_asc]}
          selected={OcrAiGraffitiPrefs.sortTypeOf(controller.colorStatsSortType)}
          onTap={(i) => {
            // The index of the tapped segment is itself used as the sort type, so the order of the
            // labels (code, descending, ascending) must match the numbers used by the controller
            // and the preferences.
            controller.setColorStatsSortType(i);
            OcrAiGraffitiPrefs.setSortType(i);
          }}
          accent={accent}
          secondary={secondary}
        />
      ),
    },
  ];

  return (
    <div
      className="ai-settings-sheet"
      data-testid="ai-settings-sheet"
      style={{ background: dark ? theme.darkTheme.colors.surface : '#f3f4f6', color: argbToCss(palette.textPrimary) }}
    >
      <div className="ai-settings-header">
        <span className="ai-settings-heading">{s.ai_editor_settings}</span>
        <button type="button" className="ai-settings-close" data-testid="ai-settings-close" onClick={close} style={{ color: secondary }} aria-label="close">
          ✕
        </button>
      </div>
      <div className="ai-settings-list">
        <Card rows={display} background={card} divider={divider} />
        <Card rows={gestures} background={card} divider={divider} />
        <Card rows={layout} background={card} divider={divider} />
      </div>
    </div>
  );
}

/** The settings sheet dims the editor lightly, so the canvas stays readable under it. */
const SETTINGS_BARRIER_OPACITY = 0.35;

/** Opens the settings sheet; resolves when it closes. The guide-line row closes it and opens the guide-line sheet. */
export async function showOcrAiGraffitiSettingsSheet(controller: DrawController): Promise<void> {
  // Set just before the guide-line row pops the sheet, so that the code after the wait can tell
  // this close from an ordinary one. Opening the second sheet from inside the row would stack it
  // on the first.
  let guide = false;
  await showAppSheet<void>(
    (pop) => (
      <OcrAiGraffitiSettingsSheet
        controller={controller}
        close={() => pop()}
        openGuideLines={() => {
          guide = true;
          pop();
        }}
      />
    ),
    { barrierOpacity: SETTINGS_BARRIER_OPACITY },
  );
  // Awaited too, so on this path the caller's promise settles only after the guide-line call has
  // finished.
  if (guide) await showGuideLineSettingsSheet(controller);
}
