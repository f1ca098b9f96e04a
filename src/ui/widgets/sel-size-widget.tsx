/*
 * Lets the user pick a pattern size from preset chips or by typing a width and height, and hands
 * it to the caller through pop. The selected size is the single value that confirm returns; chips
 * set it directly, and typing recomputes it from both fields. Each way overrides the other: a chip
 * empties the fields, and typing replaces the chosen preset. A zero size means that nothing is
 * selected and turns confirm off. showSelSizeSheet wraps the widget in an app sheet and gives the
 * result as a promise.
 */
import { useRef, useState, type ChangeEvent } from 'react';
import { S } from '../../l10n/s';
import { argbToCss, type AppColorPalette } from '../app-color-palette';
import { useAppColors } from './app-theme-scope';
import { showAppSheet } from './dialog-util';
import { useKeyboardInset } from './use-keyboard-inset';
import { Size } from '../../works/source-interface';
import { TapScale } from './tap-scale';
import './sel-size-widget.css';

/** The preset pattern sizes, in beads. */
export const SIZE_PRESETS: readonly Size[] = [new Size(52, 52), new Size(64, 64), new Size(78, 78), new Size(104, 104)];

/**
 * Compares the sides, since two Size objects with equal sides are still different objects to ===.
 */
const sameSize = (a: Size, b: Size) => a.width === b.width && a.height === b.height;
/**
 * Both sides have to be zero: 0 × 9 is not zero here and can be confirmed.
 */
const isZero = (s: Size) => s.width === 0 && s.height === 0;
/** What a custom field keeps of typed or pasted text: its digits. */
export const digitsOnly = (text: string) => text.replace(/\D+/g, '');

/**
 * Draws one preset. The label is rounded to whole numbers, and data-selected exposes the state
 * that is otherwise visible only in the colours and border.
 */
function SizePresetChip({ size, selected, palette, onTap }: { size: Size; selected: boolean; palette: AppColorPalette; onTap: () => void }) {
  const accent = argbToCss(palette.accent);
  const style = selected
    ? { background: `color-mix(in srgb, ${accent} 12%, transparent)`, border: `1.5px solid ${accent}`, color: accent, fontWeight: 600 }
    : {
        background: argbToCss(palette.surfaceVariant),
        border: `0.5px solid ${argbToCss(palette.divider)}`,
        color: argbToCss(palette.textPrimary),
        fontWeight: 500,
      };
  return (
    <TapScale className="size-chip" scale={0.97} onTap={onTap} data-testid="size-chip" style={style}>
      <span data-selected={selected}>{`${Math.round(size.width)} × ${Math.round(size.height)}`}</span>
    </TapScale>
  );
}

/** The pattern-size sheet: a preset or a custom width and height; pops with the size, or nothing when dismissed. */
export function SelSizeWidget({ pop }: { pop: (size?: Size) => void }) {
  const s = S.of();
  const palette = useAppColors();
  const keyboard = useKeyboardInset();
  // Starts on the first preset with empty fields, so the sheet can be confirmed without touching
  // anything.
  const [selected, setSelected] = useState<Size>(SIZE_PRESETS[0]!);
  const [width, setWidth] = useState('');
  const [height, setHeight] = useState('');
  const widthField = useRef<HTMLInputElement>(null);
  const heightField = useRef<HTMLInputElement>(null);
  const canConfirm = !isZero(selected);

  // Takes focus from whichever field has it, which also closes the on-screen keyboard.
  const blurFields = () => {
    widthField.current?.blur();
    heightField.current?.blur();
  };

  // Setting the field state from code does not run onChange, so emptying the fields here does not
  // reset the size just selected.
  const selectPreset = (size: Size) => {
    setSelected(size);
    setWidth('');
    setHeight('');
    blurFields();
  };

  // Takes both texts because the state still holds the old ones until the next render. The check
  // for empty text is needed since Number('') is 0: a width of 30 alone would otherwise give 30 ×
  // 0, which is not zero and could be confirmed. So '30' with '' gives Size.zero, and '30' with
  // '40' gives 30 × 40. Emptying both fields also gives Size.zero and does not bring back the
  // earlier preset.
  const onCustomChanged = (w: string, h: string) => {
    setWidth(w);
    setHeight(h);
    setSelected(w !== '' && h !== '' ? new Size(Number(w), Number(h)) : Size.zero);
  };

  // Builds the props of one input. The type is text, not number, because a number input reports an
  // empty value for text it cannot parse, and digitsOnly would then have nothing to filter.
  const field = (which: 'width' | 'height') => ({
    className: 'size-field',
    'data-testid': 'size-' + which,
    type: 'text',
    inputMode: 'numeric' as const,
    autoComplete: 'off',
    placeholder: which === 'width' ? s.str_id_196 : s.str_id_197,
    value: which === 'width' ? width : height,
    // The filtered text goes into state and comes back as the input's value, so a rejected
    // character does not stay in the field. The other side is passed on unchanged from the current
    // render.
    onChange: (e: ChangeEvent<HTMLInputElement>) => {
      const text = digitsOnly(e.target.value);
      if (which === 'width') onCustomChanged(text, height);
      else onCustomChanged(width, text);
    },
    style: {
      background: argbToCss(palette.surfaceVariant),
      color: argbToCss(palette.textPrimary),
      ['--field-border' as string]: argbToCss(palette.divider),
      ['--field-focus' as string]: argbToCss(palette.accent),
    },
  });

  const accent = argbToCss(palette.accent);
  return (
    <div
      className="sel-size-sheet"
      data-testid="sel-size-sheet"
      style={{
        background: argbToCss(palette.card),
        borderColor: argbToCss(palette.divider),
        color: argbToCss(palette.textPrimary),
        marginBottom: `calc(12px + env(safe-area-inset-bottom) + ${keyboard}px)`,
      }}
      onPointerDown={(e) => {
        // Presses on the children bubble up to here, so touching anything but an input closes the
        // keyboard. Inputs are left out so that moving from one field to the other keeps the focus
        // there.
        if (!(e.target instanceof HTMLInputElement)) blurFields();
      }}
    >
      <div className="sel-size-handle">
        <span style={{ background: argbToCss(palette.divider) }} />
      </div>
      <div className="sel-size-title">{s.str_id_195}</div>
      <div className="sel-size-subtitle" style={{ color: argbToCss(palette.textSecondary) }}>
        {s.str_id_410}
      </div>
      <div className="size-chip-grid">
        {SIZE_PRESETS.map((size) => (
          <SizePresetChip
            key={size.width}
            size={size}
            palette={palette}
            selected={sameSize(size, selected) && width === '' && height === ''}
            onTap={() => selectPreset(size)}
          />
        ))}
      </div>
      <div className="sel-size-label">{s.str_id_134}</div>
      <div className="size-field-row">
        <input ref={widthField} {...field('width')} />
        <span className="size-times" style={{ color: argbToCss(palette.textSecondary) }}>
          ×
        </span>
        <input ref={heightField} {...field('height')} />
      </div>
      <TapScale
        className="size-confirm"
        scale={0.98}
        data-testid="size-confirm"
        onTap={canConfirm ? () => pop(selected) : undefined}
        style={canConfirm ? { background: accent, color: '#fff' } : { background: argbToCss(palette.surfaceVariant), color: argbToCss(palette.textSecondary) }}
      >
        <span data-enabled={canConfirm}>{s.str_common_6}</span>
      </TapScale>
    </div>
  );
}

/** Opens the size sheet; yields the chosen size, or nothing when the sheet was dismissed. */
export function showSelSizeSheet(): Promise<Size | undefined> {
  // The widget's pop is the sheet's own, so confirming both closes the sheet and resolves the
  // promise with the size.
  return showAppSheet<Size>((pop) => <SelSizeWidget pop={pop} />);
}
