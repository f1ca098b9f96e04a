/*
 * Lets the user frame the legend of a pattern, has it read, and shows the result as editable
 * colour chips before the pattern crop. The page state does the work through two objects: the
 * dependencies cut, encode, read and upload images, and the host shows feedback and opens the next
 * page. A listener redraws the page, which shows a guide and one button before there is a legend,
 * and the result panel afterwards. The panel and the colour picker share the screen, so body
 * height, keyboard inset and sheet lift feed one layout calculation. Chip edits go back to the
 * state as callbacks.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { AuthApiService } from '../../../api/auth-api-service';
import { S } from '../../../l10n/s';
import { OCRMaterialUtil } from '../../../palette/ocr-material-util';
import type { TiloraMaterialBean } from '../../../palette/tilora-material-bean';
import type { TLColorBean } from '../../../palette/tl-color-bean';
import { TLColorUtil } from '../../../palette/tl-color-util';
import type { OcrDouRectController } from '../../../palette/ocr-dou-rect-controller';
import { OcrDouRectWidgetEz } from '../../../ui/picture/ocr-dou-rect-widget-ez';
import { SelColorWidget } from '../../../ui/picture/edit-ocr-dou-color-widget';
import { platform } from '../../../platform';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { LoadingUtil } from '../../../ui/loading-util';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { showAppSheet } from '../../../ui/widgets/dialog-util';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import { LegendFrameAligner, type LegendRect } from '../../../palette/legend-frame-aligner';
import {
  countOfText,
  countText,
  LEGEND_GRID_GAP,
  legendPanelGeometry,
  OcrAiPageState,
  pickerSheetGeometry,
  type LegendPageDeps,
  type LegendPageHost,
  resolveAuthToken,
  visibleLegendRows,
} from '../ocr-ai-legend';
import { rgbToRaster } from '../ocr-ai-pattern-crop';
import '../widgets/recognition.css';
import './ocr-ai-page.css';
import { useHoldTouchDrags } from '../../../ui/widgets/hold-touch-drags';
import { usePageState } from '../../../ui/widgets/use-page-state';
import { useKeyboardInset } from '../../../ui/widgets/use-keyboard-inset';
import * as routes from '../../../ui/routes';

/**
 * These colours are ARGB numbers with alpha in the top byte, like the palette's own, so they go
 * through argbToCss before use in a style.
 */
const REVIEW_RED = 0xffe53935;
const EDIT_GREEN = 0xff26c281;
const MISSING_GREY = 0xffbdbdbd;
/**
 * Builds a CSS length that follows the app's text scale variable and falls back to a factor of 1
 * where it is not set.
 */
const fs = (px: number) => `calc(${px}px * var(--app-text-scale, 1))`;
/**
 * Replaces the alpha byte and keeps the colour: 0.4 on 0xff26c281 gives 102, or 0x66, and so
 * 0x6626c281. The final shift by zero matters, because moving a byte of 128 or more up by 24 bits
 * makes a negative number in JavaScript.
 */
const alpha = (argb: number, a: number) => ((Math.round(a * 255) << 24) | (argb & 0xffffff)) >>> 0;
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The state receives its services as plain functions instead of calling the singletons itself, so
 * a different set can be passed to it. Most entries are wrapped in arrows, which look up the
 * platform or service at the time of the call and not when this module loads.
 */
const defaultDeps: LegendPageDeps = {
  token: resolveAuthToken,
  // The controller returns the clip as an RGB image, which is converted here so that the encoders
  // and the legend reader receive a raster.
  cutClip: async (c) => rgbToRaster(await c.getClipImgImage()),
  encodePng: (image) => platform().imageCodec.encodePng(image),
  encodeJpeg: (image, quality) => platform().imageCodec.encodeJpeg(image, { quality }),
  readLegend: (image) => OCRMaterialUtil.readLegendFrame(image),
  detectLegendRect: (bytes, size) => LegendFrameAligner.detectLegendRect(bytes, size),
  guessLegendRect: (size) => LegendFrameAligner.guessBottomLegendRect(size),
  api: {
    uploadImageBytesToQiniu: (t, b, e, s) => AuthApiService.instance.uploadImageBytesToQiniu(t, b, e, s),
    fetchQiniuDownloadUrl: (t, u) => AuthApiService.instance.fetchQiniuDownloadUrl(t, u),
    parseImportedImage: (t, key, id) => AuthApiService.instance.parseImportedImage(t, key, id),
  },
};

export interface OcrAiPageProps {
  controller: OcrDouRectController;
  initialLegendImageRect?: LegendRect | null;
  refineLegendFuture?: Promise<LegendRect> | null;
}

/** "图例选择": frame the legend band, read it, correct it, go on to the pattern crop. */
export function OcrAiPage({ controller, initialLegendImageRect, refineLegendFuture }: OcrAiPageProps) {
  const palette = useAppColors();
  const state = usePageState(
    () => new OcrAiPageState({ controller, initialLegendImageRect, refineLegendFuture }, defaultDeps),
    (made) => made.close(),
  );
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const keyboard = useKeyboardInset();
  const body = useRef<HTMLDivElement>(null);
  const [bodyHeight, setBodyHeight] = useState(0);
  // The result panel computes its limits from the height of the page body. The value is 0 until
  // this first measurement, which is taken before the browser paints, and the observer keeps it
  // current.
  useLayoutEffect(() => {
    const el = body.current;
    if (!el) return;
    const measure = () => setBodyHeight(el.clientHeight);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // Created once, so callbacks and pending work all share one host. The flag is read through the
  // ref and therefore turns false for work that outlives the page.
  const [host] = useState<LegendPageHost>(() => ({
    get mounted() {
      return mounted.current;
    },
    toast: (t) => ToastUtil.showToast(t),
    showProgress: (d, title) => LoadingUtil.showCircularProgress(d, title),
    updateProgress: (p, label) => LoadingUtil.updateProgress(p, label),
    hideLoading: () => LoadingUtil.hideLoading(),
    openPatternCrop: (args) => AppNavigator.instance.open(routes.ocrAiPatternCrop, args),
  }));
  // The automatic alignment waits for a frame so that the crop view has been laid out first. The
  // flag is set to true again here because a cleanup followed by a second run of the effect would
  // otherwise leave it false.
  useEffect(() => {
    mounted.current = true;
    const off = state.addListener(redraw);
    const frame = requestAnimationFrame(() => void state._autoAlignOnEnter());
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      off();
      state.close();
    };
  }, [state]);

  // Opens the colour sheet and returns the choice, or null if there was none. When called for a
  // chip, it first has the panel lifted and then sizes the sheet to end below that chip, so the
  // colour being replaced stays in view. Adding a new colour passes null, as there is no chip to
  // keep visible.
  const showPicker = async (anchor: HTMLElement | null): Promise<TLColorBean | null> => {
    const h = window.innerHeight;
    // Gives the chip's lower edge in window coordinates, or null if the chip has left the document
    // or has no size. A redraw can remove the chip while the code waits, so it has to be asked
    // again each time.
    const chipBottom = (el: HTMLElement | null) => {
      if (!el || !el.isConnected) return null;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 ? r.bottom : null;
    };
    // A first estimate from the chip's present position supplies the lift and a sheet height to
    // use if no better measurement follows.
    const first = pickerSheetGeometry(h, 0, chipBottom(anchor));
    let height = first.height;
    state.setSheetLift(first.lift);
    try {
      if (anchor && first.lift > 0) {
        // The lift moves the panel, so the chip's final position is known only after the layout
        // has settled. The pause gives it 250 ms before the second measurement.
        await wait(250);
        // The page may have closed during the wait. Returning here still passes through the
        // finally block, which leaves the state alone once the page is unmounted.
        if (!mounted.current) return null;
        const b = chipBottom(anchor);
        // The sheet takes the space under the chip less a gap of 8, but at least 280. In a window
        // 800 high, a chip ending at 420 gives 372, while one ending at 600 leaves only 192 and
        // gets 280.
        if (b !== null) height = Math.max(280, h - b - 8);
      }
      const chosen = await showAppSheet<TLColorBean>((pop) => (
        <div className="legend-picker" data-testid="legend-picker" style={{ height, background: argbToCss(palette.background) }}>
          <div className="legend-picker-handle" style={{ background: argbToCss(palette.divider) }} />
          <div className="legend-picker-title" style={{ fontSize: fs(16) }}>
            {S.of().ocr_legend_pick_title}
          </div>
          <div className="legend-picker-body">
            <SelColorWidget pop={pop} />
          </div>
        </div>
      ));
      return chosen ?? null;
    } finally {
      // The lift is undone on every way out, including a cancelled sheet or an exception;
      // otherwise the panel would keep an empty space at its foot.
      if (mounted.current) state.setSheetLift(0);
    }
  };

  const s = S.of();
  // While the cloud check runs, the panel stays editable, but going on is disabled and a tap on
  // recognise again only shows a toast asking to wait.
  const checking = state._cloudChecking;
  const recognise = () => void state._recognizeLegendLocal(host);
  return (
    // The page keeps its height under the keyboard; the result panel makes room for it itself.
    <BaseWidget resizeToAvoidBottomInset={false}>
      <div ref={body} className="ocr-ai-page" data-testid="ocr-ai-page">
        <TitleBarWidget title={s.ocr_legend_title} onBack={() => AppNavigator.instance.pop()} />
        {!state._hasLegend && <LegendGuideBanner palette={palette} />}
        <div className="ocr-ai-page-crop" data-testid="legend-crop-view">
          <OcrDouRectWidgetEz controller={controller} bandMode onUserInteract={state._onUserClipInteract} />
        </div>
        {state._hasLegend ? (
          <LegendResultPanel
            palette={palette}
            state={state}
            bodyHeight={bodyHeight}
            keyboard={keyboard}
            onAdd={() => void state._addLegendColor(host, () => showPicker(null))}
            onChange={(entry, chip) => void state._changeLegendColor(host, entry, () => showPicker(chip))}
            onConfirm={(entry) => state._confirmReview(entry)}
            onRecognise={() => (checking ? host.toast(s.ocr_legend_wait_cloud) : recognise())}
            onNext={() => void state._goNext(host)}
            nextEnabled={!checking}
            nextLabel={checking ? s.ocr_legend_cloud_checking : s.ocr_legend_next}
          />
        ) : (
          <div className="legend-collapsed-bar" style={{ background: argbToCss(palette.card), borderTopColor: argbToCss(palette.divider) }}>
            <MyGestureDetector
              className="legend-btn-filled"
              data-testid="legend-recognise"
              style={{ background: argbToCss(palette.accent), fontSize: fs(15) }}
              onTap={recognise}
            >
              {s.ocr_legend_recognize}
            </MyGestureDetector>
          </div>
        )}
      </div>
    </BaseWidget>
  );
}

/**
 * The panel receives everything that opens a sheet, shows feedback or navigates as callbacks.
 * Count edits are the exception: those go from the panel directly to the state.
 */
interface PanelProps {
  palette: AppColorPalette;
  state: OcrAiPageState;
  /** The page body's height, 0 while unknown. */
  bodyHeight: number;
  /** How far the on-screen keyboard covers the page. */
  keyboard: number;
  onAdd(): void;
  onChange(entry: TiloraMaterialBean, chip: HTMLElement): void;
  onConfirm(entry: TiloraMaterialBean): void;
  onRecognise(): void;
  onNext(): void;
  nextEnabled: boolean;
  nextLabel: string;
}

/**
 * Lays out the clip preview, the chips and the buttons inside whatever height the page, the
 * keyboard and the picker leave. A legend can be long, so the grid builds only the rows in view
 * and imitates the rest with padding, which keeps the scroll range the same as if all chips
 * existed.
 */
function LegendResultPanel({ palette, state, bodyHeight, keyboard, onAdd, onChange, onConfirm, onRecognise, onNext, nextEnabled, nextLabel }: PanelProps) {
  const s = S.of();
  const grid = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [scrollTop, setScrollTop] = useState(0);
  // The number of columns depends on the grid's real width, which is 0 until it is measured here
  // before the first paint.
  useLayoutEffect(() => {
    const el = grid.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const list = state._legendBeans;
  // All the sizes come from this one calculation, so the rows drawn, the scrolling and the spacer
  // agree with each other. Whether a count is being edited is part of the input, as are the
  // keyboard inset and the sheet lift.
  const geo = legendPanelGeometry({
    bodyHeight,
    keyboard,
    sheetLift: state._sheetLift,
    gridWidth: width,
    count: list.length,
    editing: state._editingCode !== null,
  });
  const { columns, rowHeight: rowH, gridHeight, spacer } = geo;
  // Only the chips of the rows on screen are made; the grid's padding stands for the others.
  const rows = Math.ceil(list.length / columns);
  // One row plus the gap below it is the distance between the tops of two rows, and so the amount
  // of padding that stands for one row left out.
  const stride = rowH + LEGEND_GRID_GAP;
  // Both ends of the range are inclusive. With 50 entries in 6 columns there are 9 rows; if rows 2
  // to 5 are visible, the slice is entries 12 to 35, the top padding is 2 strides and the bottom
  // padding 9 - 1 - 5 = 3 strides.
  const shownRows = visibleLegendRows({ scrollTop, viewHeight: gridHeight, rowHeight: rowH, rows });
  const accent = argbToCss(palette.accent);
  return (
    <div
      className="legend-result"
      data-testid="legend-result"
      style={{ background: argbToCss(palette.card), borderTopColor: argbToCss(palette.divider), maxHeight: geo.maxHeight ?? undefined }}
    >
      <div className="legend-result-head">
        <span className="legend-result-hint" style={{ color: argbToCss(REVIEW_RED), fontSize: fs(12) }}>
          {s.ocr_legend_compare_hint}
        </span>
        <MyGestureDetector
          className="legend-add"
          data-testid="legend-add"
          style={{ color: accent, borderColor: accent, background: argbToCss(alpha(palette.accent, 0.1)), fontSize: fs(13) }}
          onTap={onAdd}
        >
          ＋ {s.ocr_legend_add}
        </MyGestureDetector>
      </div>
      <div className="legend-line" style={{ background: argbToCss(palette.divider), marginTop: 8 }} />
      <div className="legend-preview">
        {state._legendPreviewBytes && state._legendPreviewBytes.length > 0 ? (
          <LegendPreviewZoom bytes={state._legendPreviewBytes} palette={palette} />
        ) : (
          <span style={{ color: argbToCss(palette.textSecondary), fontSize: fs(12) }}>{s.ocr_legend_no_preview}</span>
        )}
      </div>
      <div className="legend-line" style={{ background: argbToCss(palette.divider) }} />
      <div className="legend-hints" style={{ color: argbToCss(palette.textPrimary), fontSize: fs(11) }}>
        <span>· {s.ocr_legend_tap_hint}</span>
        <span>· {s.ocr_legend_press_hint}</span>
      </div>
      <div className="legend-summary" data-testid="legend-summary" style={{ fontSize: fs(12) }}>
        {s.str_id_87(state.getTiloraCount(), list.length)}
      </div>
      <div
        ref={grid}
        className="legend-grid"
        data-testid="legend-grid"
        style={{
          height: gridHeight,
          boxSizing: 'border-box',
          overflowY: geo.scrolls ? 'auto' : 'hidden',
          gridTemplateColumns: `repeat(${columns}, 36px)`,
          gridAutoRows: rowH,
          paddingTop: shownRows.first * stride,
          paddingBottom: Math.max(0, rows - 1 - shownRows.last) * stride,
        }}
        onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      >
        {list.slice(shownRows.first * columns, (shownRows.last + 1) * columns).map((entry) => (
          <ColorChip
            key={entry.colorName}
            palette={palette}
            entry={entry}
            review={state.needsReview(entry)}
            editing={state._editingCode === entry.colorName.trim().toUpperCase()}
            onStartEdit={() => state._startEditCount(entry)}
            onCommit={(n) => state._commitCount(entry, n)}
            onChange={(chip) => onChange(entry, chip)}
            onConfirm={() => onConfirm(entry)}
          />
        ))}
      </div>
      <div className="legend-lift" data-testid="legend-lift" style={{ height: spacer }} />
      <div className="legend-buttons">
        <MyGestureDetector
          className="legend-btn-outlined"
          data-testid="legend-rerecognise"
          style={{ color: accent, borderColor: accent, fontSize: fs(14) }}
          onTap={onRecognise}
        >
          {s.ocr_legend_rerecognize}
        </MyGestureDetector>
        <MyGestureDetector
          className="legend-btn-filled legend-next"
          data-testid="legend-next"
          style={{
            background: argbToCss(nextEnabled ? palette.accent : alpha(palette.accent, 0.4)),
            color: nextEnabled ? '#fff' : 'rgba(255,255,255,0.9)',
            fontSize: fs(14),
          }}
          onTap={() => nextEnabled && onNext()}
        >
          {nextLabel}
        </MyGestureDetector>
      </div>
    </div>
  );
}

/**
 * The chip doesn't know the list: whether it is being edited or needs a review is decided above
 * it, and its actions go up as callbacks. The element passed to onChange is what the colour picker
 * measures.
 */
interface ChipProps {
  palette: AppColorPalette;
  entry: TiloraMaterialBean;
  review: boolean;
  editing: boolean;
  onStartEdit(): void;
  onCommit(count: number): void;
  onChange(chip: HTMLElement): void;
  onConfirm(): void;
}

/**
 * Shows one legend entry: a tap on the square asks for another colour, and a long press opens the
 * count for editing. The red corner is a button that confirms an entry due for review, while the
 * green tick is plain decoration.
 */
function ColorChip({ palette, entry, review, editing, onStartEdit, onCommit, onChange, onConfirm }: ChipProps) {
  const box = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  // Enter and a press outside the field can both try to commit the same edit. A ref blocks the
  // second one at once, whereas state would keep its old value until the next render.
  const committed = useRef(false);
  // The draft of the count, kept apart from the entry until it is committed. Typing keeps digits
  // only and at most six of them, so "12a3" becomes "123".
  const [text, setText] = useState(() => countText(entry.tiloraNum));
  const [seen, setSeen] = useState({ editing: false, count: entry.tiloraNum });
  // Compares the props with those of the last render and adjusts the draft during rendering, so
  // the old text is never painted. If the count changes while the field is open, the draft is kept
  // and what the user has typed survives.
  if (seen.editing !== editing || seen.count !== entry.tiloraNum) {
    // Opening the field starts from the count; a closed field always shows it (an uncommitted edit is dropped).
    if ((editing && !seen.editing) || !editing) setText(countText(entry.tiloraNum));
    // Recording the new values makes the condition false on the repeated render; without it the
    // component would render without end.
    setSeen({ editing, count: entry.tiloraNum });
  }
  // Each opening clears the commit latch, or a second edit of the same chip could not be saved.
  // Focus waits for a frame, and selecting the text lets the first digit typed replace the old
  // count.
  useEffect(() => {
    if (!editing) return;
    committed.current = false;
    const frame = requestAnimationFrame(() => {
      const f = field.current;
      if (!f) return;
      f.focus();
      f.select();
    });
    return () => cancelAnimationFrame(frame);
  }, [editing]);
  // Reads the field itself first, because its value is up to date even if the last keystroke
  // hasn't been rendered yet; the draft serves only when the field is gone.
  const commit = () => {
    if (committed.current || !editing) return;
    committed.current = true;
    onCommit(countOfText(field.current?.value ?? text));
  };
  // Having no dependency list is deliberate in effect: the listener is replaced after every
  // render, so it calls the commit function that belongs to the current props and draft.
  useEffect(() => {
    if (!editing) return;
    const outside = (e: PointerEvent) => {
      // A press inside the field only moves the caret and must not end the edit.
      if (field.current && e.target instanceof Node && field.current.contains(e.target)) return;
      commit();
    };
    // Listening in the capture phase means the edit is committed before the pressed element
    // handles the event, even if that element stops propagation. Removal has to pass the same
    // flag, or the listener would stay.
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  });
  // The lookup runs against the master list, not the default one. A code that isn't found gets a
  // grey square with black text, so the entry stays visible and can be changed.
  const bean = TLColorUtil.instance.getColorForName(entry.colorName, { colorList: TLColorUtil.instance.masterList });
  // The first match wins, so an entry that needs review keeps its red border even while its count
  // is being edited.
  const border = review ? `1.4px solid ${argbToCss(REVIEW_RED)}` : editing ? `1.4px solid ${argbToCss(EDIT_GREEN)}` : `1px solid ${argbToCss(palette.divider)}`;
  return (
    <div className="legend-chip" data-testid="legend-chip" data-code={entry.colorName} data-review={review ? '1' : '0'}>
      <div ref={box} className="legend-chip-box">
        <MyGestureDetector
          className="legend-chip-square"
          data-testid="legend-chip-square"
          style={{ background: argbToCss(bean ? bean.color : MISSING_GREY), color: argbToCss(bean ? bean.getContrastColor() : 0xff000000), border }}
          onTap={() => box.current && onChange(box.current)}
          onLongPress={onStartEdit}
        >
          {entry.colorName}
        </MyGestureDetector>
        {review ? (
          <MyGestureDetector
            className="legend-corner legend-corner-bad"
            data-testid="legend-corner-confirm"
            onTap={onConfirm}
            style={{ background: argbToCss(REVIEW_RED) }}
          />
        ) : (
          <div className="legend-corner" style={{ background: argbToCss(EDIT_GREEN) }}>
            ✓
          </div>
        )}
      </div>
      {editing ? (
        <input
          ref={field}
          className="legend-count-field"
          data-testid="legend-count-field"
          inputMode="numeric"
          enterKeyHint="done"
          maxLength={6}
          value={text}
          style={{ outlineColor: argbToCss(EDIT_GREEN), borderColor: argbToCss(EDIT_GREEN) }}
          onChange={(e) => setText(e.target.value.replace(/\D/g, '').slice(0, 6))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') commit();
          }}
        />
      ) : (
        <div className="legend-count" data-testid="legend-count">
          {entry.tiloraNum}
        </div>
      )}
    </div>
  );
}

/** The legend clip, fitted to 96 px high: double tap zooms to 3× at the tap and back; plus and minus zoom about the centre. */
function LegendPreviewZoom({ bytes, palette }: { bytes: Uint8Array; palette: AppColorPalette }) {
  // The object URL of the picture on show. It stays null until the first clip has loaded, and no
  // image element is drawn before that.
  const [url, setUrl] = useState<string | null>(null);
  // The image is scaled about its top left corner and then shifted, so an image point p appears at
  // p × scale + offset. The zoom and drag arithmetic below depends on that order.
  const [t, setT] = useState({ scale: 1, x: 0, y: 0 });
  const [shownBytes, setShownBytes] = useState(bytes);
  // Compared by identity: a new byte array counts as another picture even if its content is equal.
  // Resetting during render keeps the new clip from being painted with the old zoom.
  if (shownBytes !== bytes) {
    // Another picture: back to the whole clip.
    setShownBytes(bytes);
    setT({ scale: 1, x: 0, y: 0 });
  }
  const viewer = useRef<HTMLDivElement>(null);
  useHoldTouchDrags(viewer);
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);
  const drag = useRef<{ x: number; y: number } | null>(null);
  useEffect(() => {
    // The old picture stays until the new one has loaded.
    const u = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    // The URL is shown only after a separate image has loaded it, which avoids a blank moment
    // during the swap.
    const probe = new Image();
    probe.onload = () => setUrl(u);
    probe.src = u;
    // Dropping the handler keeps a slow load of a replaced picture from overwriting a newer one.
    // The old URL is released after a delay of two seconds, because the visible image may go on
    // using it until its successor has loaded.
    return () => {
      probe.onload = null;
      setTimeout(() => URL.revokeObjectURL(u), 2000);
    };
  }, [bytes]);
  // Changes the scale while keeping the focal point still on screen. Going from scale 1 with no
  // offset to 3 around x = 100 gives the offset 100 - 100 × 3 = -200, and the image point 100 is
  // then drawn at 300 - 200 = 100 again.
  const zoomBy = (factor: number, focal?: { x: number; y: number }) => {
    setT((cur) => {
      // The scale stays between 1 and 8. The ratio is taken from the limited target and not from
      // the requested factor, so at scale 6 a factor of 1.4 stops at 8 and the offset moves by 8 /
      // 6.
      const target = Math.min(8, Math.max(1, cur.scale * factor));
      const ratio = target / cur.scale;
      // At a limit the scale doesn't change, and returning the same object spares a render.
      if (Math.abs(ratio - 1) < 0.001) return cur;
      const box = viewer.current?.getBoundingClientRect();
      // The buttons give no focal point, so the middle of the viewer is used, measured at the time
      // of the zoom.
      const f = focal ?? (box ? { x: box.width / 2, y: box.height / 2 } : { x: 0, y: 0 });
      return { scale: target, x: f.x - (f.x - cur.x) * ratio, y: f.y - (f.y - cur.y) * ratio };
    });
  };
  // Converts window coordinates to those of the viewer, the system in which the focal point and
  // the offset are expressed.
  const local = (e: ReactPointerEvent) => {
    const r = viewer.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const onDown = (e: ReactPointerEvent) => {
    const p = local(e);
    // Set before the double tap test, so a drag can follow straight on from the second tap without
    // lifting the finger.
    drag.current = p;
    const now = e.timeStamp;
    const last = lastTap.current;
    // Two presses count as a double tap if they are less than 300 ms and less than 30 px apart.
    // Forgetting the first press afterwards makes a third quick one start a new pair instead of
    // toggling again.
    if (last && now - last.at < 300 && Math.hypot(p.x - last.x, p.y - last.y) < 30) {
      lastTap.current = null;
      // Any visible zoom, including one made with the buttons, goes back to the whole clip; the
      // small margin treats a scale very near 1 as not zoomed.
      if (t.scale > 1.05) setT({ scale: 1, x: 0, y: 0 });
      else zoomBy(3, p);
      return;
    }
    lastTap.current = { at: now, ...p };
  };
  const onMove = (e: ReactPointerEvent) => {
    const from = drag.current;
    // A mouse also sends move events with no button held. The second test ignores those, even when
    // the release happened outside the viewer and left the drag start in place.
    if (!from || e.buttons === 0) return;
    const p = local(e);
    // The start moves along with the pointer, so each event adds only the distance since the
    // previous one to the offset.
    drag.current = p;
    setT((cur) => ({ ...cur, x: cur.x + p.x - from.x, y: cur.y + p.y - from.y }));
  };
  const btn = (label: string, testId: string, action: () => void) => (
    <MyGestureDetector className="legend-zoom-btn" data-testid={testId} onTap={action}>
      {label}
    </MyGestureDetector>
  );
  // The zoom buttons lie inside the viewer, so their box stops pointerdown from bubbling;
  // otherwise quick presses on plus would count as a double tap and start a drag. Plus and minus
  // use 1.4 and its inverse, so one undoes the other's scale unless a limit cut the step short.
  return (
    <div
      ref={viewer}
      className="legend-preview-viewer"
      data-testid="legend-preview"
      data-scale={t.scale.toFixed(3)}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={() => (drag.current = null)}
    >
      {url && (
        <img
          className="legend-preview-img"
          src={url}
          alt=""
          draggable={false}
          style={{ transform: `translate(${t.x}px, ${t.y}px) scale(${t.scale})`, transformOrigin: '0 0' } as CSSProperties}
        />
      )}
      <div
        className="legend-zoom-box"
        onPointerDown={(e) => e.stopPropagation()}
        style={{ background: argbToCss(alpha(palette.card, 0.92)), borderColor: argbToCss(palette.divider) }}
      >
        {btn('＋', 'legend-zoom-in', () => zoomBy(1.4))}
        <div className="legend-zoom-divider" style={{ background: argbToCss(palette.divider) }} />
        {btn('－', 'legend-zoom-out', () => zoomBy(1 / 1.4))}
      </div>
    </div>
  );
}

/** The framing hint: a small picture of a pattern with its legend row framed, and the text. */
export function LegendGuideBanner({ palette }: { palette: AppColorPalette }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The three colours are taken out as numbers because the effect below depends on them. Numbers
  // compare by value, so a new palette object with equal colours doesn't repaint the canvas.
  const accent = palette.accent;
  const grid = alpha(palette.textSecondary, 0.35);
  const bg = palette.card;
  useEffect(() => {
    const c = canvas.current;
    const ctx = c?.getContext('2d');
    if (!c || !ctx) return;
    const dpr = window.devicePixelRatio || 1;
    // The canvas gets one pixel per device pixel while its CSS size stays 64 by 48, which keeps
    // the lines sharp: a ratio of 2 gives 128 by 96. Setting the size also resets the context, so
    // the transform has to come after it.
    c.width = 64 * dpr;
    c.height = 48 * dpr;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintLegendGuide(ctx, 64, 48, argbToCss(accent), argbToCss(grid), argbToCss(bg));
  }, [accent, grid, bg]);
  return (
    <div
      className="legend-guide"
      data-testid="legend-guide"
      style={{ background: argbToCss(palette.surfaceVariant), borderColor: argbToCss(alpha(palette.textPrimary, 0.18)) }}
    >
      <canvas ref={canvas} style={{ width: 64, height: 48 }} />
      <span style={{ color: argbToCss(alpha(palette.textPrimary, 0.82)), fontSize: fs(12), lineHeight: 1.3 }}>{S.of().ocr_legend_guide}</span>
    </div>
  );
}

/** The guide icon: the pattern grid, four legend swatches, and the selection frame with its two draggable edges. */
export function paintLegendGuide(ctx: CanvasRenderingContext2D, w: number, h: number, accent: string, grid: string, background: string): void {
  // Positions are fractions of the given size, while line widths, corner radii and small gaps are
  // fixed units, so the picture keeps its proportions only near the 64 by 48 it is drawn at here.
  ctx.clearRect(0, 0, w, h);
  ctx.beginPath();
  // The inset of half a unit keeps the outline, one unit wide, wholly inside the canvas.
  ctx.roundRect(0.5, 0.5, w - 1, h - 1, 6);
  ctx.fillStyle = background;
  ctx.fill();
  ctx.lineWidth = 1;
  ctx.strokeStyle = grid;
  ctx.stroke();
  ctx.lineWidth = 0.8;
  // The grid fills the upper part: at 64 by 48 it runs from 7.68 to 56.32 across and from 4.8 to
  // 24.96 down, ending above the selection frame.
  const [gl, gr, gt, gb] = [0.12 * w, 0.88 * w, 0.1 * h, 0.52 * h];
  ctx.beginPath();
  // The inclusive bound draws the closing edge as well: seven vertical lines make six columns, and
  // the four horizontal ones below make three rows.
  for (let i = 0; i <= 6; i++) {
    const x = gl + ((gr - gl) * i) / 6;
    ctx.moveTo(x, gt);
    ctx.lineTo(x, gb);
  }
  for (let i = 0; i <= 3; i++) {
    const y = gt + ((gb - gt) * i) / 3;
    ctx.moveTo(gl, y);
    ctx.lineTo(gr, y);
  }
  ctx.stroke();
  // Each swatch is 14% of the width with a gap of 3. At width 64 they start every 11.96 units from
  // 7.68, and the fourth ends at about 52.5, inside the frame's right edge at 58.88.
  ['#E57373', '#64B5F6', '#FFD54F', '#81C784'].forEach((fill, i) => {
    ctx.beginPath();
    ctx.roundRect(0.12 * w + i * (0.14 * w + 3), 0.62 * h, 0.14 * w, 0.18 * h, 2);
    ctx.fillStyle = fill;
    ctx.fill();
  });
  // The frame stands 3 units above and below the swatches, which span 62% to 80% of the height. At
  // height 48 that is 26.76 to 41.4.
  const [fl, fr, ft, fb] = [0.08 * w, 0.92 * w, 0.62 * h - 3, 0.8 * h + 3];
  ctx.beginPath();
  ctx.roundRect(fl, ft, fr - fl, fb - ft, 3);
  ctx.strokeStyle = accent;
  ctx.lineWidth = 1.4;
  ctx.stroke();
  // Thicker strokes on the top and bottom edges mark them as the ones to drag. They keep the
  // accent colour set for the frame and stop 8 units short of each side, so the corners stay thin.
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  ctx.beginPath();
  for (const y of [ft, fb]) {
    ctx.moveTo(fl + 8, y);
    ctx.lineTo(fr - 8, y);
  }
  ctx.stroke();
}
