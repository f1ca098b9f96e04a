/*
 * Shows a dialog that collects which sides of the grid to enlarge and an amount, and delivers them
 * through one `pop` callback. The choices stay in local state while the dialog is open. Confirming
 * passes the raw text and the four flags to expandResult and pops what it returns; cancelling pops
 * with no result.
 */
import { useState } from 'react';
import { S } from '../../l10n/s';
import { showAppDialog } from '../../shell/widgets/dialog-util';
import { BaseDialogWidget } from '../../shell/widgets/base-dialog-widget';
import { expandResult, type ExpandResult } from '../tool-panel-logic';
import './editor.css';

/** A labelled side toggle drawn as a radio button. */
function ColorModeBtn({ text, isOn, onTap, testId }: { text: string; isOn: boolean; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="expand-toggle" data-testid={testId} data-on={isOn} onClick={onTap} style={{ color: isOn ? '#000' : '#9e9e9e' }}>
      <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
        <circle cx="10" cy="10" r="8.5" fill="none" stroke={isOn ? '#000' : '#9e9e9e'} strokeWidth="1.6" />
        {isOn && <circle cx="10" cy="10" r="5" fill="#000" />}
      </svg>
      <span>{text}</span>
    </button>
  );
}

/** The expand dialog: which sides grow and by how many cells. */
export function ExpandWidget({ pop }: { pop: (result?: ExpandResult) => void }) {
  const [sides, setSides] = useState({ left: true, up: false, right: false, down: false });
  // Held as text so the field can be empty or half typed; it is interpreted only on confirmation.
  const [amount, setAmount] = useState('52');
  // Copies the other three flags, so sides switch independently: from the initial state, tapping
  // up leaves both left and up on.
  const flip = (k: keyof typeof sides) => setSides({ ...sides, [k]: !sides[k] });
  const items: [keyof typeof sides, string][] = [
    ['left', S.of().str_id_201],
    ['up', S.of().str_id_199],
    ['right', S.of().str_id_202],
    ['down', S.of().str_id_200],
  ];
  // A click in the body outside the input blurs the focused element, so the amount field loses
  // focus. Line breaks are stripped from the entered text before it is stored.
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
            <input className="expand-amount" data-testid="expand-amount" inputMode="numeric" value={amount} onChange={(e) => setAmount(e.target.value.replace(/[\r\n]/g, ''))} />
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

export function showExpandDialog(): Promise<ExpandResult | undefined> {
  return showAppDialog<ExpandResult>((pop) => <ExpandWidget pop={pop} />);
}
