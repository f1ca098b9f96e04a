import { useState } from 'react';
import { SliderWidget } from '../../../ui/canvas/slider-widget';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { BaseDialogWidget } from '../../../ui/widgets/base-dialog-widget';
import { showAppDialog } from '../../../ui/widgets/dialog-util';
import './assemble.css';

/** The eye-friendly preset colours, in order. */
export const PRESET_COLORS: readonly number[] = [0xff008c00, 0xff82be00, 0xffe6be00, 0xffffbe00, 0xffc8e6c8];

/**
 * "自定义颜色": red, green and blue sliders and five presets; the title shows the colour being
 * mixed. `onChanged` is told the colour once the dialog has closed with "确定", never on cancel.
 */
export function CustomColorWidget({ color, onChanged, pop }: { color: number; onChanged: (color: number) => void; pop: () => void }) {
  const [mixed, setMixed] = useState(color >>> 0);
  // The sliders start over from a preset.
  const [preset, setPreset] = useState(0);
  const s = S.of();
  return (
    <BaseDialogWidget
      title={s.str_id_135}
      titleColor={argbToCss(mixed)}
      leftText={s.str_common_2}
      leftAction={pop}
      rightText={s.str_common_6}
      rightAction={() => {
        pop();
        onChanged(mixed);
      }}
      content={
        <div data-testid="custom-color">
          <SliderWidget key={preset} color={mixed} onChanged={setMixed} />
          <div className="custom-color-presets-label">{s.str_id_216}</div>
          <div className="custom-color-presets">
            {PRESET_COLORS.map((c) => (
              <div
                key={c}
                className="custom-color-preset"
                role="button"
                data-testid="custom-color-preset"
                style={{ background: argbToCss(c) }}
                onClick={() => {
                  setMixed(c);
                  setPreset((n) => n + 1);
                }}
              />
            ))}
          </div>
        </div>
      }
    />
  );
}

/** Opens the custom colour dialog over the page. */
export function showCustomColorDialog(color: number, onChanged: (color: number) => void): Promise<void> {
  return showAppDialog<void>((pop) => <CustomColorWidget color={color} onChanged={onChanged} pop={() => pop()} />, { barrierDismissible: false }).then(
    () => undefined,
  );
}
