/*
 * Shows the older warehouse's restock page, where amounts are entered per colour or once for a
 * whole set and booked as a single change. The page loads the catalogue, then creates the batch
 * lines from it; until that succeeds neither tab is rendered. What is typed lives in mutable
 * recording objects owned by the page, and the tabs write into them and force a render themselves.
 * Confirming in either tab builds a map of colour id to amount and passes it to bookOlderChange,
 * which reports and closes through the host made here.
 */
import { useEffect, useMemo, useReducer, useState } from 'react';
import { S } from '../../../l10n/s';
import { TLColorUtil } from '../../../palette/tl-color-util';
import { argbToCss } from '../../../ui/app-color-palette';
import { useClosePage } from '../../../ui/widgets/stack-page-context';
import { LoadingUtil } from '../../../ui/loading-util';
import { ToastUtil } from '../../../ui/toast-util';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import type { ColorsBead } from '../../../stock/colors-bead';
import { ColorsManager } from '../../../stock/colors-manager';
import { colorFamilies, linesOfFamily } from '../dozazod-index';
import {
  amountLines,
  BatchRecording,
  beadNumOf,
  bookOlderChange,
  OLDER_RESTOCK_SETS,
  SetRecording,
  setLines,
  typedAmount,
  type OlderBookingHost,
} from '../older-booking';
import { blurOutsideFields } from '../../../ui/warehouse/blur-outside-fields';
import { AmountField } from '../widgets/dozazod-color-operate';
import { AmountRow, AmountTotals, RemarkField } from '../widgets/dozazod-amounts';
import { FilterNameWidget } from '../widgets/dozazod-filter';
import { useOpenRef } from '../../../ui/warehouse/restock-parts';
import '../widgets/dozazod.css';

const STEPS = [500, 1000] as const;

/**
 * Connects a booking to the app's toasts, loading overlay and page stack.
 */
function bookingHost(isOpen: () => boolean, closePage: () => void): OlderBookingHost {
  return {
    toast: (t) => ToastUtil.showToast(t),
    showLoading: () => LoadingUtil.showLoading(),
    hideLoading: () => LoadingUtil.hideLoading(),
    close: () => {
      // The booking is asynchronous, so the user may have left before it is accepted. Closing
      // without this check could act on a page that is already gone.
      if (isOpen()) closePage();
    },
  };
}

/** "批量记录": an amount per catalogue colour, a family filter and a remark, booked in one change. */
export function BatchRecordingWidget({ state, isOpen }: { state: BatchRecording; isOpen: () => boolean }) {
  const s = S.of();
  // The recording is changed in place, which React can't notice, so every write to it has to be
  // followed by rebuild or the screen keeps the old values.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const closePage = useClosePage();
  const families = useMemo(() => colorFamilies(state.lines), [state.lines]);
  // Computed on each render without a memo, since state.family changes inside the same state
  // object. It holds the same line objects as state.lines, so an amount typed in a filtered list
  // reaches the full one.
  const data = linesOfFamily(state.lines, state.family);

  const confirm = () => {
    // Built from all lines, not the filtered ones: with 5 typed for an A colour and 10 for a B
    // colour, both are booked even while only family A is shown.
    const beadNum = beadNumOf(state.lines);
    // Lines at 0 are left out of the map, so an empty map means nothing was entered and no request
    // is made.
    if (Object.keys(beadNum).length === 0) return;
    // An empty remark is replaced by the batch mode's own label, so the change is sent with a text
    // unless the user typed one.
    void bookOlderChange(state.remark === '' ? s.str_id_256 : state.remark, beadNum, s.str_id_251, bookingHost(isOpen, closePage));
  };

  return (
    <div className="dz-tab" data-testid="batch-tab">
      <div className="dz-box">
        <RemarkField
          hint={s.str_id_248}
          value={state.remark}
          showCount
          onText={(t) => {
            state.setRemark(t);
            rebuild();
          }}
        />
        <AmountTotals lines={state.lines} />
      </div>
      <FilterNameWidget
        families={families}
        current={state.family}
        onSelect={(f) => {
          state.setFamily(f);
          rebuild();
        }}
      />
      <div className="dz-amount-list">
        {data.map((line) => (
          <AmountRow key={line.colorId} line={line} onChange={rebuild} steps={STEPS} />
        ))}
      </div>
      <MyGestureDetector className="dz-confirm" onTap={confirm} data-testid="batch-confirm">
        {s.str_id_247}
      </MyGestureDetector>
    </div>
  );
}

/** "套装入库": one amount booked for every catalogue colour of a chosen set. */
export function SetRecordWidget({ state, catalogue, isOpen }: { state: SetRecording; catalogue: readonly ColorsBead[]; isOpen: () => boolean }) {
  const s = S.of();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const closePage = useClosePage();
  // Recomputed only when the chosen set or the catalogue changes; typing an amount renders again
  // but keeps these lines. The dependency is state.set because the state object itself stays the
  // same when another set is chosen.
  const lines = useMemo(() => setLines(state.set, catalogue), [state.set, catalogue]);

  const confirm = () => {
    if (state.amount === '') return;
    // The field's text is kept as typed and turned into a number only here, by its digits. An
    // amount of 0, or a set with no colour in the catalogue, books nothing.
    const n = typedAmount(state.amount);
    if (n <= 0 || lines.length === 0) return;
    const beadNum: Record<string, number> = {};
    // Each colour gets the full amount, it is not shared out: 1000 for a set with 24 matched
    // colours books 24000 beads. The lines' own quantities stay at 0 and are not used.
    for (const l of lines) beadNum[String(l.colorId)] = n;
    void bookOlderChange(s.str_id_257, beadNum, s.str_id_251, bookingHost(isOpen, closePage));
  };

  return (
    <div className="dz-tab" data-testid="set-tab">
      <div className="dz-box">
        <div className="dz-box-title">{s.str_id_258}</div>
        <div className="dz-set-chips">
          {OLDER_RESTOCK_SETS.map((set) => (
            <button
              type="button"
              key={set.index}
              className="dz-set-chip"
              data-testid="set-chip"
              data-selected={set === state.set}
              onClick={() => {
                // Tapping the set that is already chosen changes nothing, so no render is needed.
                if (state.choose(set)) rebuild();
              }}
            >
              {TLColorUtil.instance.getColorSetName({ colorSet: set })}
            </button>
          ))}
        </div>
      </div>
      <div className="dz-box dz-set-amount">
        <span className="dz-set-amount-label">{s.str_id_259}</span>
        <AmountField
          value={state.amount}
          testId="set-amount"
          onText={(t) => {
            state.setAmount(t);
            rebuild();
          }}
        />
      </div>
      <div className="dz-summary" data-testid="set-count">
        {s.str_id_260(lines.length)}
      </div>
      <div className="dz-amount-list">
        {lines.map((l) => (
          <div key={l.colorId} className="dz-set-line" data-testid="set-line" data-code={l.colorNameMard}>
            <span className="dz-color-swatch" style={{ background: argbToCss(l.getColor()) }} />
            <span className="dz-bold">{l.colorNameMard}</span>
          </div>
        ))}
      </div>
      <MyGestureDetector className="dz-confirm" onTap={confirm} data-testid="set-confirm">
        {s.str_id_247}
      </MyGestureDetector>
    </div>
  );
}

function AddType({ text, selected, onTap, testId }: { text: string; selected: boolean; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="dz-mode-chip" data-selected={selected} data-testid={testId} onClick={onTap}>
      {text}
    </button>
  );
}

/**
 * "补豆入库" of the older warehouse: by colour ("批量记录") or by set ("套装入库"). Both tabs keep
 * what was typed while the page is open, so switching the mode loses nothing.
 */
export function DozazodAddPage() {
  const s = S.of();
  // Read through a ref so that callbacks finishing later see whether the page is open at that
  // moment, not when they were created.
  const open = useOpenRef();
  const [catalogue, setCatalogue] = useState<readonly ColorsBead[]>([]);
  const [mode, setMode] = useState<0 | 1>(0);
  const [batch, setBatch] = useState<BatchRecording | null>(null);
  // The initialiser function makes one SetRecording for the life of the page. Its setter is not
  // taken, as the object is changed in place.
  const [setState] = useState(() => new SetRecording());

  // A failed load is turned into an empty list, so failure and an empty catalogue end in the same
  // toast and leave batch null.
  useEffect(() => {
    void ColorsManager.instance
      .getColors()
      .catch(() => [] as ColorsBead[])
      .then((colors) => {
        // An answer that comes after the page has closed is dropped, including its toast.
        if (!open.current) return;
        if (colors.length === 0) return ToastUtil.showToast(S.of().str_common_31);
        // Set before batch, because a non-null batch is what brings up the tabs and the set tab
        // needs the catalogue to find its colours.
        setCatalogue(colors);
        // amountLines creates new lines at 0, so typing amounts here does not touch the
        // catalogue's colours.
        setBatch(new BatchRecording(amountLines(colors)));
      });
  }, [open]);

  // Passed down as a function so that the tabs check the ref when a booking ends; a plain boolean
  // would be fixed at render time.
  const isOpen = () => open.current;
  return (
    <BaseWidget>
      <div className="dz-page" data-testid="dozazod-add-page" onPointerDown={blurOutsideFields}>
        <TitleBarWidget title={s.str_id_245} />
        <div className="dz-box dz-modes">
          <AddType text={s.str_id_256} selected={mode === 0} onTap={() => setMode(0)} testId="mode-batch" />
          <AddType text={s.str_id_257} selected={mode === 1} onTap={() => setMode(1)} testId="mode-set" />
        </div>
        {batch && (
          <>
            <div className="dz-tab-slot" hidden={mode !== 0}>
              <BatchRecordingWidget state={batch} isOpen={isOpen} />
            </div>
            <div className="dz-tab-slot" hidden={mode !== 1}>
              <SetRecordWidget state={setState} catalogue={catalogue} isOpen={isOpen} />
            </div>
          </>
        )}
      </div>
    </BaseWidget>
  );
}
