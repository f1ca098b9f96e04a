/*
 * Asks which sides of the canvas should grow and by how much. The dialog keeps the four side
 * switches and the typed amount as local state, and the right button turns both into one
 * `ExpandResult` through `expandResult`; the left button pops nothing. The number field style
 * defined here is shared with the canvas size dialog, so a change to it shows in both.
 */
import { useState } from 'react';
import { S } from '../../l10n/s';
import { argbToCss, type AppColorPalette } from '../app-color-palette';
import { useAppColors, useIsDark } from '../widgets/app-theme-scope';
import { showAppDialog } from '../widgets/dialog-util';
import { BaseDialogWidget } from '../widgets/base-dialog-widget';
import { expandResult, type ExpandResult } from '../../canvas/tool-panel-logic';
import './editor.css';

/** The light grey fill of the dialogs' number fields; the dark theme fills them from its palette. */
const LIGHT_FIELD_FILL = 0xfff2f2f7;

/** Fill and text colours of a number field in the dialogs of the tool panel. */
export function numberFieldStyle(palette: AppColorPalette, dark: boolean): { background: string; color: string } {
  // Only the fill differs by a fixed value between themes; the text colour comes from the palette
  // in both.
  return { background: argbToCss(dark ? palette.surfaceVariant : LIGHT_FIELD_FILL), color: argbToCss(palette.textPrimary) };
}

/** A labelled side toggle drawn as a radio button: black (the theme's text colour) when on, grey when off. */
function ColorModeBtn({ text, isOn, onTap, testId }: { text: string; isOn: boolean; onTap: () => void; testId: string }) {
  const palette = useAppColors();
  const dark = useIsDark();
  // One colour serves the ring, the dot and, through the button's own colour, the label, so the
  // three cannot drift apart.
  const ink = isOn ? (dark ? argbToCss(palette.textPrimary) : '#000') : argbToCss(palette.inactive);
  return (
    <button type="button" className="expand-toggle" data-testid={testId} data-on={isOn} onClick={onTap} style={{ color: ink }}>
      <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
        <circle cx="10" cy="10" r="8.5" fill="none" stroke={ink} strokeWidth="1.6" />
        {isOn && <circle cx="10" cy="10" r="5" fill={ink} />}
      </svg>
      <span>{text}</span>
    </button>
  );
}

/** The expand dialog: which sides grow and by how many cells. */
export function ExpandWidget({ pop }: { pop: (result?: ExpandResult) => void }) {
  const palette = useAppColors();
  const dark = useIsDark();
  // The sides are independent in spite of the radio look: several can be on at once, and so can
  // none. The dialog opens with just the left one on.
  const [sides, setSides] = useState({ left: true, up: false, right: false, down: false });
  const [amount, setAmount] = useState('52');
  // Builds a new object, since React skips the render when the state keeps its identity.
  const flip = (k: keyof typeof sides) => setSides({ ...sides, [k]: !sides[k] });
  // This order is just the order on screen; the state is keyed by side name, so moving a row does
  // not change the result.
  const items: [keyof typeof sides, string][] = [
    ['left', S.of().str_id_201],
    ['up', S.of().str_id_199],
    ['right', S.of().str_id_202],
    ['down', S.of().str_id_200],
  ];
  // A click in the body outside an input blurs the focused element, which puts an on-screen
  // keyboard away; clicks on the input itself are left out so that it keeps its focus.
  return (
    <BaseDialogWidget
      title={S.of().str_id_191}
      content={
        <div className="expand-body" onClick={(e) => (e.target as HTMLElement).tagName !== 'INPUT' && (document.activeElement as HTMLElement | null)?.blur?.()}>
          <div className="expand-sides">
            {items.map(([k, text]) => (
              <ColorModeBtn key={k} testId={`expand-${k}`} text={text} isOn={sides[k]} onTap={() => flip(k)} />
            ))}
          </div>
          <div className="expand-amount-row">
            <span>{S.of().str_id_198} : </span>
            <input
              className="expand-amount"
              data-testid="expand-amount"
              inputMode="numeric"
              style={numberFieldStyle(palette, dark)}
              value={amount}
              onChange={(e) => setAmount(e.target.value.replace(/[\r\n]/g, ''))}
            />
          </div>
        </div>
      }
      leftText={S.of().str_common_2}
      leftAction={() => pop()}
      rightText={S.of().str_common_6}
      rightAction={() => pop(expandResult(amount, sides))}
    />
  );
}

/**
 * Resolves to `undefined` when the left button closes the dialog, which the caller checks before
 * expanding.
 */
export function showExpandDialog(): Promise<ExpandResult | undefined> {
  return showAppDialog<ExpandResult>((pop) => <ExpandWidget pop={pop} />);
}
