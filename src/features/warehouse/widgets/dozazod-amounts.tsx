import { useState } from 'react';
import { S } from '../../../l10n/s';
import { TLColorUtil } from '../../../palette/tl-color-util';
import { argbToCss } from '../../../ui/app-color-palette';
import type { WarehouseBeads } from '../../../stock/colors-bead';
import { amountTotals, setLineAmount, typedAmount } from '../older-booking';
import { AmountField } from './dozazod-color-operate';

/** A number above its label, as the older warehouse pages show their counts. */
export function Info({ num, label, testId }: { num: number; label: string; testId: string }) {
  return (
    <div className="dz-info">
      <div className="dz-info-num" data-testid={testId}>
        {num}
      </div>
      <div>{label}</div>
    </div>
  );
}

/** "色号数" and "拼豆数" of every line with an amount, shown or not. */
export function AmountTotals({ lines }: { lines: readonly WarehouseBeads[] }) {
  const s = S.of();
  const { colors, beads } = amountTotals(lines);
  return (
    <div className="dz-info-row">
      <Info num={colors} label={s.str_id_249} testId="total-colors" />
      <div className="dz-info-line" />
      <Info num={beads} label={s.str_id_250} testId="total-beads" />
    </div>
  );
}

/** A remark field: one line, at most 50 characters, line breaks dropped. */
export function RemarkField({ value, onText, hint, showCount = false }: { value: string; onText: (t: string) => void; hint: string; showCount?: boolean }) {
  return (
    <div className="dz-remark">
      <input
        className="dz-field dz-remark-field"
        data-testid="remark"
        placeholder={hint}
        maxLength={50}
        value={value}
        onChange={(e) => onText(e.target.value.replace(/[\r\n]/g, '').slice(0, 50))}
      />
      {showCount && <span className="dz-remark-count">{value.length}/50</span>}
    </div>
  );
}

/** A chip of the older pages, in the accent pink. */
export function AddBtn({ text, onTap, testId }: { text: string; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className="dz-add-btn" data-testid={testId} onClick={onTap}>
      {text}
    </button>
  );
}

/**
 * One amount row: the colour with its code in the palette's contrast colour, the amount field,
 * and "+n" chips for the given steps. The amount lives in the line, so a row built again reads it back.
 */
export function AmountRow({ line, onChange, steps = [] }: { line: WarehouseBeads; onChange: () => void; steps?: readonly number[] }) {
  const [text, setText] = useState(() => (line.quantity >= 1 ? String(line.quantity) : ''));
  const [ink] = useState(() => TLColorUtil.instance.getColorBean(line.getColor())?.getContrastColor() ?? 0xff000000);
  const set = (t: string) => {
    setText(t);
    setLineAmount(line, typedAmount(t));
    onChange();
  };
  const add = (n: number) => set(String(line.quantity + n));
  return (
    <div className="dz-amount-row" data-testid="amount-row" data-code={line.colorNameMard}>
      <span className="dz-amount-code" style={{ background: argbToCss(line.getColor()), color: argbToCss(ink) }}>
        {line.colorNameMard}
      </span>
      <AmountField value={text} onText={set} testId="amount" />
      {steps.map((n) => (
        <AddBtn key={n} text={'+' + n} onTap={() => add(n)} testId={'add-' + n} />
      ))}
    </div>
  );
}
