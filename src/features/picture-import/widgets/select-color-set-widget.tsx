import { useState } from 'react';
import { S } from '../../../l10n/s';
import { TiloraColorSet } from '../../../palette/tilora-color-set';
import { TLColorUtil } from '../../../palette/tl-color-util';
import { argbToCss, type Argb } from '../../../ui/app-color-palette';
import { useAppColors, useIsDark } from '../../../ui/widgets/app-theme-scope';
import { useDialogPop } from '../../../ui/widgets/dialog-scope';
import { showAppSheet } from '../../../ui/widgets/dialog-util';
import { TouchTipWidget } from '../../../ui/widgets/touch-tip-widget';
import { useDragToDismiss } from './use-drag-to-dismiss';
import '../../../ui/picture/picture-import.css';

/** The sheet's rows of colour sets, each with its label. */
const ROWS: readonly (readonly [TiloraColorSet, (s: S) => string][])[] = [
  [
    [TiloraColorSet.COLOR24, (s) => s.str_id_99],
    [TiloraColorSet.COLOR48, (s) => s.str_id_100],
    [TiloraColorSet.COLOR72, (s) => s.str_id_101],
  ],
  [
    [TiloraColorSet.COLOR96, (s) => s.str_id_102],
    [TiloraColorSet.COLOR120, (s) => s.str_id_103],
    [TiloraColorSet.COLOR144, (s) => s.str_id_104],
  ],
  [
    [TiloraColorSet.COLOR216, (s) => s.str_id_105],
    [TiloraColorSet.COLOR221, (s) => s.str_id_106],
    [TiloraColorSet.COLOR295, (s) => s.str_id_107],
  ],
  [[TiloraColorSet.COLOR_DIY, (s) => s.str_id_179]],
];

/** `argb` at the given opacity. */
function withOpacity(argb: Argb, opacity: number): Argb {
  return ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

export interface ColorSetBtnProps {
  text: string;
  set: TiloraColorSet;
  chosen: TiloraColorSet;
  onTap: (set: TiloraColorSet) => void;
}

/** One colour set of the sheet; the chosen one is outlined. */
export function ColorSetBtn({ text, set, chosen, onTap }: ColorSetBtnProps) {
  const palette = useAppColors();
  const dark = useIsDark();
  const selected = set === chosen;
  const look = dark
    ? {
        background: argbToCss(selected ? withOpacity(palette.accent, 0.12) : palette.surfaceVariant),
        borderColor: argbToCss(selected ? palette.textPrimary : palette.divider),
        color: argbToCss(palette.textPrimary),
      }
    : { background: '#fff', borderColor: selected ? '#000' : 'transparent', color: '#000' };
  return (
    <button type="button" className="color-set-btn" data-testid={`color-set-${set.name}`} data-selected={selected} style={look} onClick={() => onTap(set)}>
      {text}
    </button>
  );
}

/**
 * The colour set sheet: a tap marks a set, "确定" closes the sheet and then hands the marked set
 * to `onSelect`. Closed any other way (the barrier, the back key, a drag down) it applies nothing.
 */
export function SelectColorSetWidget({ onSelect }: { onSelect: (set: TiloraColorSet) => void }) {
  const palette = useAppColors();
  const dark = useIsDark();
  const pop = useDialogPop();
  const [chosen, setChosen] = useState(() => TLColorUtil.instance.colorSet);
  const drag = useDragToDismiss<HTMLDivElement>(() => pop?.());
  const onTap = (set: TiloraColorSet) => setChosen(set);
  const s = S.of();
  return (
    <div style={{ width: '100%' }}>
      <div className="color-set-sheet" data-testid="color-set-sheet" style={{ background: dark ? argbToCss(palette.card) : '#f2f2f2' }} {...drag}>
        <TouchTipWidget />
        {ROWS.map((row, i) => (
          <div className="color-set-row" key={i}>
            {row.map(([set, label]) => (
              <ColorSetBtn key={set.name} text={label(s)} set={set} chosen={chosen} onTap={onTap} />
            ))}
          </div>
        ))}
        <button
          type="button"
          className="color-set-confirm"
          data-testid="color-set-confirm"
          style={{ background: argbToCss(palette.accent) }}
          onClick={() => {
            pop?.();
            onSelect(chosen);
          }}
        >
          {s.str_common_6}
        </button>
      </div>
    </div>
  );
}

/** Shows the colour set sheet; `onSelect` runs after the sheet has closed, only on "确定". */
export function showSelectColorSetWidget(onSelect: (set: TiloraColorSet) => void): Promise<void> {
  return showAppSheet<void>(() => <SelectColorSetWidget onSelect={onSelect} />).then(() => undefined);
}
