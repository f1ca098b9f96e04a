/*
 * Draws the theme colour card and the custom colour sheet that opens from it. The controller's
 * seed colour is the one source for what is marked: ThemeSection compares it with the presets, and
 * a seed that matches none marks the custom option. Tapping a preset writes the seed directly,
 * while the sheet turns a hue into a colour and writes that on each move. The section subscribes
 * to the controller, so both paths come back as a redraw with the new seed.
 */
import { useState, type ReactNode } from 'react';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import { argbToCss, type Argb } from '../../../ui/app-color-palette';
import { scaledPx as px } from '../../../ui/theme-css';
import { THEME_PRESETS, themePresetLabel } from '../../../ui/theme-preset';
import { useAppColors, useThemeController } from '../../../ui/widgets/app-theme-scope';
import { showAppSheet } from '../../../ui/widgets/dialog-util';
import { useKeyboardInset } from '../../../ui/widgets/use-keyboard-inset';
import { colorHalo, customColorOfHue, HUE_TRACK, hueOfColor, isPresetColor, isSameColor } from '../profile-appearance';
import { useNotifier } from '../../../ui/widgets/use-notifier';
import { ChevronRight, CloseCross, EyedropperIcon, SettingsIcon, WhiteCheck } from './profile-icons';

/**
 * Takes the red, green and blue bytes from the packed colour and ignores its own alpha byte in
 * favour of a: 0xff336699 with 0.14 gives rgba(51, 102, 153, 0.14).
 */
const rgba = (c: Argb, a: number) => `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${a})`;

function ColorCircle({
  fill,
  border,
  borderWidth,
  halo,
  selected,
  children,
}: {
  fill: string;
  border: string;
  borderWidth: number;
  halo: string;
  /**
   * Written out as a data attribute and nothing more. The selected look comes from the fill,
   * border and halo, so callers must pass values that agree with this flag.
   */
  selected: boolean;
  children?: ReactNode;
}) {
  return (
    <span className="mine-color-circle" data-selected={selected} style={{ background: fill, border: `${borderWidth}px solid ${border}`, boxShadow: halo }}>
      {children}
    </span>
  );
}

/**
 * The test id carries the packed colour in hex, so 0xff336699 becomes 'theme-preset-ff336699'.
 * When selected, the border takes the option's own colour and grows from 1.5 to 2 px.
 */
function ThemeColorOption({ label, color, selected, onTap }: { label: string; color: Argb; selected: boolean; onTap: () => void }) {
  return (
    <TapScale scale={0.92} onTap={onTap} className="mine-color-option" data-testid={'theme-preset-' + color.toString(16)}>
      <ColorCircle
        fill={argbToCss(color)}
        border={selected ? argbToCss(color) : 'var(--app-divider)'}
        borderWidth={selected ? 2 : 1.5}
        halo={colorHalo(color, selected)}
        selected={selected}
      >
        {selected && <WhiteCheck />}
      </ColorCircle>
      <span className={'mine-color-label' + (selected ? ' selected' : '')} style={{ fontSize: px(11) }}>
        {label}
      </span>
    </TapScale>
  );
}

/**
 * Shows the seed colour only while it is a custom one. Otherwise the seed belongs to a preset that
 * is already marked beside it, so this circle falls back to neutral surface colours with a halo
 * from the current accent.
 */
function CustomThemeOption({ selected, seed, onTap }: { selected: boolean; seed: Argb; onTap: () => void }) {
  // Needed by the unselected branch alone, but called on every render because React hooks must run
  // in the same order each time.
  const palette = useAppColors();
  return (
    <TapScale scale={0.92} onTap={onTap} className="mine-color-option" data-testid="theme-custom">
      {selected ? (
        <ColorCircle fill={argbToCss(seed)} border={argbToCss(seed)} borderWidth={2} halo={colorHalo(seed, true)} selected>
          <EyedropperIcon color="#fff" />
        </ColorCircle>
      ) : (
        <ColorCircle fill="var(--app-surface-variant)" border="var(--app-divider)" borderWidth={1.5} halo={colorHalo(palette.accent, false)} selected={false}>
          <EyedropperIcon color="var(--app-text-secondary)" />
        </ColorCircle>
      )}
      <span className={'mine-color-label' + (selected ? ' selected' : '')} style={{ fontSize: px(11) }}>
        {S.of().str_id_134}
      </span>
    </TapScale>
  );
}

/**
 * Keeps no state: the caller owns the hue and must feed the new value back, or the thumb does not
 * move. The step 'any' lets fractions such as 203.7 through, which the sheet rounds for its label
 * only. The translucent tint of the current colour is handed to the stylesheet as a custom
 * property, whose name needs the cast because React's style type does not know it.
 */
function HueSlider({ hue, color, onChange }: { hue: number; color: Argb; onChange: (hue: number) => void }) {
  return (
    <div>
      <div className="mine-hint" style={{ fontSize: px(12) }}>
        {S.of().str_id_398}
      </div>
      <div className="mine-hue-box" style={{ marginTop: 10, ['--hue-press' as string]: rgba(color, 0.14) }}>
        <div className="mine-hue-track" style={{ background: `linear-gradient(to right, ${HUE_TRACK.map(argbToCss).join(', ')})` }} />
        <input
          type="range"
          className="mine-hue-slider"
          data-testid="hue-slider"
          min={0}
          max={360}
          step="any"
          value={hue}
          onChange={(e) => onChange(Number(e.currentTarget.value))}
        />
      </div>
    </div>
  );
}

/** The custom colour sheet: every hue move recolours the app and is stored at once; there is no cancel. */
function CustomColorSheet({ onClose }: { onClose: () => void }) {
  // Used to read the first seed and to write new ones. Unlike the section, the sheet does not call
  // useNotifier; its redraws while dragging come from its own hue state.
  const controller = useThemeController();
  // Added to the bottom padding, so an inset of 300 gives 320px and the done button stays above
  // the keyboard.
  const keyboard = useKeyboardInset();
  const s = S.of();
  // Worked out once, when the sheet mounts. From then on the local hue leads and is not derived
  // from the seed again, so converting to a colour and back cannot shift the thumb during a drag.
  // Opening the sheet writes nothing: the seed stays as it was until the first move, even if the
  // swatch already shows the custom colour for its hue.
  const [hue, setHue] = useState(() => hueOfColor(controller.seedColor));
  const color = customColorOfHue(hue);
  const css = argbToCss(color);
  // The swatch and the stored seed both come from customColorOfHue with the same hue, so the sheet
  // and the app show one colour. Both steps belong together: without the state the thumb would
  // stay put, without the controller the app would keep its old colour.
  const updateHue = (h: number) => {
    setHue(h);
    controller.setSeedColor(customColorOfHue(h));
  };
  return (
    <div className="mine-sheet mine-custom-sheet" data-testid="custom-color-sheet" style={{ paddingBottom: 20 + keyboard }}>
      <div className="mine-custom-title-row">
        <span className="mine-custom-title" style={{ fontSize: px(16) }}>
          {s.str_id_391}
        </span>
        <button type="button" className="mine-sheet-close" aria-label="close" data-testid="custom-color-close" onClick={onClose}>
          <CloseCross />
        </button>
      </div>
      <div className="mine-hint" style={{ fontSize: px(12) }}>
        {s.str_id_392}
      </div>
      <div className="mine-swatch-wrap">
        <span
          className="mine-swatch"
          data-testid="custom-color-swatch"
          data-color={color.toString(16)}
          style={{ background: css, border: `2.5px solid ${css}`, boxShadow: colorHalo(color, true) }}
        >
          <SettingsIcon name="palette" size={30} color="#fff" />
        </span>
      </div>
      <div className="mine-hue-label" data-testid="hue-label" style={{ fontSize: px(13) }}>
        {s.str_id_393(Math.round(hue))}
      </div>
      <HueSlider hue={hue} color={color} onChange={updateHue} />
      <div className="mine-preview-box" style={{ marginTop: 16, padding: 14 }}>
        <div className="mine-hint" style={{ fontSize: px(12) }}>
          {s.str_id_394}
        </div>
        <div className="mine-preview-samples">
          <span className="mine-sample-button" style={{ background: css, fontSize: px(13) }}>
            {s.str_id_395}
          </span>
          <span className="mine-sample-tag" style={{ background: rgba(color, 0.12), color: css, fontSize: px(13) }}>
            {s.str_id_396}
          </span>
        </div>
      </div>
      <button type="button" className="mine-done" data-testid="custom-color-done" style={{ background: css, fontSize: px(15) }} onClick={onClose}>
        {s.str_id_397}
      </button>
    </div>
  );
}

/** The collapsible theme colour card: seven presets and a custom hue. */
export function ThemeSection() {
  const controller = useThemeController();
  useNotifier(controller);
  const s = S.of();
  // Collapsing changes a class and aria-hidden but does not unmount the body, so the options stay
  // in the tree and the stylesheet can animate them.
  const [expanded, setExpanded] = useState(false);
  // No separate record of the chosen option is kept; the marks are worked out from this colour on
  // each render, so they also follow a seed set from the custom sheet.
  const seed = controller.seedColor;
  // The close cross and the done button share this pop, since the colour has already been applied
  // by then.
  const showCustomColorPicker = () => void showAppSheet<void>((pop) => <CustomColorSheet onClose={() => pop()} />);
  return (
    <div className="mine-card" data-testid="mine-theme">
      <TapScale scale={0.98} onTap={() => setExpanded((e) => !e)} className="mine-tile" data-testid="mine-theme-header">
        <SettingsIcon name="palette" />
        <span className="mine-tile-title" style={{ fontSize: px(15) }}>
          {s.str_id_389}
        </span>
        <span className="mine-seed-dot" data-testid="mine-seed-dot" style={{ background: argbToCss(seed) }} />
        <ChevronRight style={{ transform: expanded ? 'rotate(90deg)' : 'none', transition: 'transform 250ms cubic-bezier(0.215, 0.61, 0.355, 1)' }} />
      </TapScale>
      <div className={'mine-theme-body' + (expanded ? ' expanded' : '')} data-testid="mine-theme-body" aria-hidden={!expanded}>
        <div className="mine-theme-body-inner">
          <div className="mine-hint" style={{ fontSize: px(12) }}>
            {s.str_id_390}
          </div>
          <div className="mine-color-wrap">
            {THEME_PRESETS.map((p) => (
              <ThemeColorOption
                key={p.color}
                label={themePresetLabel(s, p.color)}
                color={p.color}
                selected={isSameColor(p.color, seed)}
                onTap={() => controller.setSeedColor(p.color)}
              />
            ))}
            <CustomThemeOption selected={!isPresetColor(seed)} seed={seed} onTap={showCustomColorPicker} />
          </div>
        </div>
      </div>
    </div>
  );
}
