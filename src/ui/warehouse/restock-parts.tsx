import { SpinLoading } from 'antd-mobile';
import { createContext, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { BeanWarehouseApiRepository } from '../../api/bean-warehouse-api-repository';
import type { BeanWarehouseInboundItem } from '../../api/bean-warehouse-api-result';
import { S } from '../../l10n/s';
import { argbToCss, type Argb } from '../app-color-palette';
import { LoadingUtil } from '../loading-util';
import { ToastUtil } from '../toast-util';
import type { ColorsBead } from '../../stock/colors-bead';
import { ColorsManager } from '../../stock/colors-manager';
import { bookInbound, fieldTextColor, tileTextColor, type CatalogueColor, type ColorEntry } from './restock';
import { blurFocusedField } from './blur-outside-fields';
import { useShownOnce } from './use-shown-once';
import { WarehouseIcon } from './warehouse-icons';

/** What the restock page hands its tabs: the shared tab bar and how to close after a booking. */
export interface RestockPageFrame {
  readonly tabBar: ReactNode;
  /** Closes the page with the result true. */
  readonly closeBooked: () => void;
}

export const RestockFrameContext = createContext<RestockPageFrame>({ tabBar: null, closeBooked: () => {} });

/** True while the component is mounted; asynchronous steps test it before touching the page. */
export function useOpenRef(): { readonly current: boolean } {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return open;
}

type CatalogueState =
  | { loading: true; error: null; colors: null }
  | { loading: false; error: string; colors: null }
  | { loading: false; error: null; colors: readonly ColorsBead[] };

/** The companion service's colour catalogue for one tab: loaded when the tab is created and again by "重试". */
export function useRestockCatalogue(): CatalogueState & { reload: () => void } {
  const open = useOpenRef();
  const [state, setState] = useState<CatalogueState>({ loading: true, error: null, colors: null });
  const fetchColors = useCallback(() => {
    const s = S.of();
    ColorsManager.instance.getColors().then(
      (colors) => {
        if (!open.current) return;
        setState(colors.length === 0 ? { loading: false, error: s.restock_no_colors, colors: null } : { loading: false, error: null, colors });
      },
      (e: unknown) => {
        console.warn('[DozazodAddStockPage] catalogue', e);
        if (open.current) setState({ loading: false, error: s.restock_colors_failed, colors: null });
      },
    );
  }, [open]);
  useEffect(fetchColors, [fetchColors]);
  const reload = () => {
    setState({ loading: true, error: null, colors: null });
    fetchColors();
  };
  return { ...state, reload };
}

/** Books the tab's lines, holding its submitting flag meanwhile. */
export function useBooking(): { submitting: boolean; book: (lines: BeanWarehouseInboundItem[], remark?: string) => Promise<void> } {
  const { closeBooked } = useContext(RestockFrameContext);
  const open = useOpenRef();
  const [submitting, setSubmitting] = useState(false);
  const book = async (lines: BeanWarehouseInboundItem[], remark?: string) => {
    setSubmitting(true);
    await bookInbound(() => BeanWarehouseApiRepository.instance.batchInbound(lines, remark), {
      toast: (t) => ToastUtil.showToast(t),
      showLoading: () => LoadingUtil.showLoading(),
      hideLoading: () => LoadingUtil.hideLoading(),
      isOpen: () => open.current,
      closeBooked,
    });
    if (open.current) setSubmitting(false);
  };
  return { submitting, book };
}

/** A tab of the restock page: its scrolling content under the tab bar, and its confirm bar. */
export function RestockTab({ testId, visible, children, bar }: { testId: string; visible: boolean; children: ReactNode; bar: ReactNode }) {
  const { tabBar } = useContext(RestockFrameContext);
  return (
    <div className="rs-tab" data-testid={testId} data-visible={visible} hidden={!visible}>
      <div className="wh-scroll" onTouchMove={blurFocusedField}>
        <div className="rs-tab-body">
          {tabBar}
          {children}
        </div>
      </div>
      {bar}
    </div>
  );
}

/** The spinner, or the error with "重试", while a tab has no catalogue. */
export function CatalogueWait({ error, onRetry }: { error: string | null; onRetry: () => void }) {
  if (error === null) {
    return (
      <div className="wh-centre rs-wait" data-testid="restock-loading">
        <SpinLoading color="var(--wh-accent)" />
      </div>
    );
  }
  return (
    <div className="wh-error" data-testid="restock-error">
      <span>{error}</span>
      <button type="button" className="wh-text-btn" data-testid="restock-retry" onClick={onRetry}>
        {S.of().warehouse_retry}
      </button>
    </div>
  );
}

/** The full-width booking button at the foot of a tab; no action while disabled. */
export function ConfirmBar({ label, enabled, onConfirm }: { label: string; enabled: boolean; onConfirm: () => void }) {
  return (
    <div className="rs-confirm-bar">
      <button
        type="button"
        className="rs-confirm"
        data-testid="restock-confirm"
        data-enabled={enabled}
        aria-disabled={!enabled}
        onClick={enabled ? onConfirm : undefined}
      >
        {label}
      </button>
    </div>
  );
}

/** A square colour tile with its code; chosen tiles carry an accent border and a check badge. Built as it scrolls into view. */
export function ColorTile({ item, selected, onTap }: { item: CatalogueColor; selected: boolean; onTap: (item: CatalogueColor) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const shown = useShownOnce(ref);
  return (
    <div
      ref={ref}
      role="button"
      className="rs-tile"
      data-testid="restock-tile"
      data-code={item.code}
      data-selected={selected}
      style={{ background: argbToCss(item.color), color: argbToCss(tileTextColor(item.color)) }}
      onClick={() => onTap(item)}
    >
      {shown && (
        <>
          <span className="rs-tile-code">{item.code}</span>
          {selected && (
            <span className="rs-tile-check">
              <WarehouseIcon name="check" size={10} color="#ffffff" />
            </span>
          )}
        </>
      )}
    </div>
  );
}

export function ColorTileGrid({
  items,
  isSelected,
  onTap,
}: {
  items: readonly CatalogueColor[];
  isSelected: (code: string) => boolean;
  onTap: (item: CatalogueColor) => void;
}) {
  return (
    <div className="rs-grid" data-testid="restock-grid">
      {items.map((it) => (
        <ColorTile key={it.code} item={it} selected={isSelected(it.code)} onTap={onTap} />
      ))}
    </div>
  );
}

export const QTY_STEPS = [500, 1000, 2000] as const;

/** The entry's text, following its edits: only the row that shows it builds again. */
export function useEntryText(entry: ColorEntry): string {
  return useSyncExternalStore(
    useCallback((l: () => void) => entry.addListener(l), [entry]),
    () => entry.text,
  );
}

/** Keeps only digits, as the number keyboard types them. */
const digitsOnly = (text: string) => text.replace(/\D+/g, '');

/** A quantity field: digits only, with the number keyboard. */
export function QtyInput({
  className,
  testId,
  hint,
  value,
  onText,
  style,
}: {
  className: string;
  testId: string;
  hint: string;
  value: string;
  onText: (text: string) => void;
  style?: CSSProperties;
}) {
  return (
    <input
      className={className}
      data-testid={testId}
      inputMode="numeric"
      pattern="[0-9]*"
      placeholder={hint}
      value={value}
      style={style}
      onChange={(e) => onText(digitsOnly(e.target.value))}
    />
  );
}

/**
 * An entry's quantity field, filled with its colour (the input fill when the colour is fully
 * transparent) and written in white or dark text to suit it.
 */
export function ColorQtyField({ entry, inputFill, className, testId }: { entry: ColorEntry; inputFill: Argb; className: string; testId: string }) {
  const text = useEntryText(entry);
  const fill = entry.color >>> 24 === 0 ? inputFill : entry.color;
  const ink = argbToCss(fieldTextColor(fill));
  return (
    <QtyInput
      className={className}
      testId={testId}
      hint={S.of().str_id_246}
      value={text}
      style={{ background: argbToCss(fill), color: ink, ['--rs-hint' as string]: ink }}
      onText={(t) => entry.setText(t)}
    />
  );
}

/** One colour's quantity line: code, a field filled with the colour, and the "+n" steps. */
export function ColorRow({ entry, chipFill }: { entry: ColorEntry; chipFill: Argb }) {
  return (
    <div className="rs-row-line">
      <span className="rs-row-code">{entry.code}</span>
      <ColorQtyField entry={entry} inputFill={chipFill} className="rs-qty-field" testId="restock-qty" />
      <span className="rs-steps">
        {QTY_STEPS.map((n) => (
          <button type="button" key={n} className="rs-step" data-testid={'restock-add-' + n} onClick={() => entry.addQty(n)}>
            +{n}
          </button>
        ))}
      </span>
    </div>
  );
}

/** A row slot that is built as it scrolls into view. */
export function LazyRow({ code, children, className }: { code: string; children: ReactNode; className: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const shown = useShownOnce(ref);
  return (
    <div ref={ref} className={className} data-testid="restock-row" data-code={code}>
      {shown && children}
    </div>
  );
}

/** Re-renders the caller on every edit of any of the entries (the confirm bar's label and state). */
export function useEntriesVersion(entries: readonly ColorEntry[]): number {
  const [version, setVersion] = useState(0);
  useEffect(() => {
    const offs = entries.map((e) => e.addListener(() => setVersion((v) => v + 1)));
    return () => offs.forEach((off) => off());
  }, [entries]);
  return version;
}
