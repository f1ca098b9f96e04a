/*
 * Shows a reference picture in a floating window over the editor and lets the user take a drawing
 * colour from it. A window exists while the compare state holds a picture; its place, size, zoom
 * and modes are local and start afresh with each new picture. A colour is found either in the list
 * of analysed colours or by a tap in pick mode, and both paths end in `applyBean`, which sets up
 * the controller. Both are asynchronous, so they check that the window is still mounted before
 * applying a colour.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { DrawController } from '../../../canvas/draw-controller';
import { useNotifier } from '../../../ui/widgets/use-notifier';
import { S } from '../../../l10n/s';
import type { TLColorBean } from '../../../palette/tl-color-bean';
import { argbToCss } from '../../../ui/app-color-palette';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors, useIsDark } from '../../../ui/widgets/app-theme-scope';
import { showAppSheet } from '../../../ui/widgets/dialog-util';
import type { OcrAiImagePipData, OcrAiLayerCompareState } from '../ocr-ai-layer-compare-state';
import { OcrAiPipColorAnalyzer, type OcrAiPipAnalyzedColor } from '../ocr-ai-pip-color-analyzer';
import {
  IDENTITY_ZOOM,
  panBy,
  pipImageArea,
  PIP_ICONS_WIDTH,
  PIP_START,
  resizePip,
  toContent,
  zoomAbout,
  type PipSize,
  type ZoomTransform,
} from '../pip-window-geometry';
import { AiIcon, type AiGlyph } from './ai-editor-icons';
import { RasterCanvas } from '../../../ui/canvas/raster-canvas';
import './ai-editor.css';
import { holdTouchDragsRef } from '../../../ui/widgets/hold-touch-drags';
import { usePhotoUrl } from '../../../ui/picture/image-grid';
import { useBackCloses } from '../../../ui/widgets/use-back-catch';

/**
 * Marks pick mode on the window's border, its title and the pick icon.
 */
const GREEN = '#8bc34a';
/**
 * The time between two looks at the record while an analysis that is already running finishes.
 */
const WAIT_STEP_MS = 80;
/** A pointer that moved this far (squared) is no tap. */
const TAP_SLOP_SQUARED = 64;
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Sets the drawing colour and the pen, so that the next touch on the canvas paints with it. */
function applyBean(controller: DrawController, bean: TLColorBean): void {
  controller.setDrawColor(bean.color);
  controller.setPickColor(false);
  controller.setPaint(true);
  ToastUtil.showToast(S.of().ai_pip_picked(OcrAiPipColorAnalyzer.beanLabel(bean)));
}

/**
 * Lists the analysed colours. A tap only hands the bean to `onPick`; the window that opened the
 * sheet applies it after the sheet has closed.
 */
function AnalyzedSheet({ colors, onPick }: { colors: OcrAiPipAnalyzedColor[]; onPick: (bean: TLColorBean) => void }) {
  const palette = useAppColors();
  const dark = useIsDark();
  const s = S.of();
  return (
    <div
      className="ai-sheet ai-pip-sheet"
      data-testid="pip-colors-sheet"
      style={{ background: argbToCss(dark ? palette.card : 0xffffffff), color: argbToCss(palette.textPrimary) }}
    >
      <div className="ai-sheet-handle" style={{ background: argbToCss(palette.divider) }} />
      <div className="ai-pip-sheet-title">{s.ai_pip_sheet_title(colors.length)}</div>
      <div className="ai-pip-sheet-hint" style={{ color: argbToCss(palette.textSecondary) }}>
        {s.ai_pip_sheet_hint}
      </div>
      <div className="ai-pip-sheet-grid">
        {colors.map(({ bean }) => (
          <button
            type="button"
            key={bean.code + ':' + bean.color}
            className="ai-pip-sheet-cell"
            data-testid="pip-color"
            data-code={bean.code}
            onClick={() => onPick(bean)}
            style={{ color: argbToCss(palette.textPrimary) }}
          >
            <span className="ai-pip-sheet-swatch" style={{ background: argbToCss(bean.color >>> 0), borderColor: argbToCss(palette.divider) }} />
            <span className="ai-pip-sheet-code">{bean.code === '' ? '-' : bean.code}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

function HeaderIcon({ glyph, onTap, color, disabled, testId }: { glyph: AiGlyph; onTap: () => void; color: string; disabled?: boolean; testId: string }) {
  return (
    <button type="button" className="ai-pip-header-icon" data-testid={testId} disabled={disabled} onClick={onTap} style={{ opacity: disabled ? 0.4 : 1 }}>
      <AiIcon glyph={glyph} size={17} color={color} />
    </button>
  );
}

/** Follows a drag from pointer down, handing each move's delta to `onDelta`. */
function dragHandlers(onDelta: (dx: number, dy: number) => void, onTap?: () => void) {
  // The follow-up listeners sit on `window`, so a drag goes on when the pointer leaves the small
  // handle. They keep the `onDelta` of the render in which the press began, even though each move
  // causes new renders. Callers must therefore update state from the previous value and not from a
  // captured one.
  return {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
      // Other mouse buttons do not drag. The test is limited to the mouse, so touch and pen
      // presses go through.
      if (e.button !== 0 && e.pointerType === 'mouse') return;
      e.stopPropagation();
      const id = e.pointerId;
      let last = { x: e.clientX, y: e.clientY };
      const start = last;
      let moved = false;
      const move = (ev: PointerEvent) => {
        // A second finger elsewhere also fires these window events; only the pointer that began
        // the drag counts.
        if (ev.pointerId !== id) return;
        // The limit is 8 pixels squared. A move of 5 across and 5 down gives 50 and is still a
        // tap, while 6 and 6 give 72 and are not. The flag is not reset, so a pointer that wanders
        // off and returns is no tap either.
        if ((ev.clientX - start.x) ** 2 + (ev.clientY - start.y) ** 2 >= TAP_SLOP_SQUARED) moved = true;
        // The delta runs from the previous move and not from the start, because the callers add
        // each one to their state.
        onDelta(ev.clientX - last.x, ev.clientY - last.y);
        last = { x: ev.clientX, y: ev.clientY };
      };
      const up = (ev: PointerEvent) => {
        if (ev.pointerId !== id) return;
        // Release and cancel share this handler, so all three listeners go away however the drag
        // ends.
        window.removeEventListener('pointermove', move);
        window.removeEventListener('pointerup', up);
        window.removeEventListener('pointercancel', up);
        // A cancelled pointer ends the drag but does not count as a tap.
        if (!moved && ev.type === 'pointerup') onTap?.();
      };
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', up);
      window.addEventListener('pointercancel', up);
    },
  };
}

interface WindowProps {
  record: OcrAiImagePipData;
  compare: OcrAiLayerCompareState;
  controller: DrawController;
  onReplace: () => void;
}

/** The floating reference picture: moved by its header, resized by its corner, zoomed and panned, and tapped for colours in pick mode. */
function ImagePipWindow({ record, compare, controller, onReplace }: WindowProps) {
  useNotifier(compare);
  const palette = useAppColors();
  const dark = useIsDark();
  const s = S.of();
  // Position, size and zoom stay here while the window is collapsed, so it reopens with the same
  // size and zoom.
  const [pos, setPos] = useState<{ x: number; y: number }>({ x: PIP_START.x, y: PIP_START.y });
  const [size, setSize] = useState<PipSize>({ width: PIP_START.width, height: PIP_START.height });
  const [zoom, setZoom] = useState<ZoomTransform>(IDENTITY_ZOOM);
  const [pick, setPick] = useState(false);
  const [collapsed, setCollapsed] = useState(false);
  const [menu, setMenu] = useState(false);
  // Needed to turn screen coordinates into coordinates of the picture area once a tap's
  // asynchronous work has got that far.
  const area = useRef<HTMLDivElement>(null);
  // Guards the asynchronous work: the window may be closed, or give way to one for another
  // picture, while an analysis or a colour sheet is pending.
  const mounted = useRef(true);
  // The last known position of each pointer that is down on the picture area, by pointer id. The
  // number of entries tells a pan from a pinch. It is a ref because a change here needs no render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Derived from the window size at each render, so that zooming, panning and picking all work
  // with the area as it is now.
  const areaSize = pipImageArea(size);
  const secondary = argbToCss(palette.textSecondary);
  const text = argbToCss(palette.textPrimary);
  // Adds to the previous position instead of reading `pos`. From x = 10, two moves of 5 give 20;
  // with the captured value the second move would give 15 again.
  const move = dragHandlers((dx, dy) => setPos((p) => ({ x: p.x + dx, y: p.y + dy })));

  // Null and an empty list are treated alike and give a toast instead of an empty sheet.
  const showColors = (colors: OcrAiPipAnalyzedColor[] | null) => {
    if (!colors || colors.length === 0) {
      ToastUtil.showToast(s.ai_pip_none);
      return;
    }
    void showAppSheet<TLColorBean>((pop) => <AnalyzedSheet colors={colors} onPick={(bean) => pop(bean)} />).then((bean) => {
      // A sheet closed without a choice yields no bean, and nothing changes.
      if (bean && mounted.current) applyBean(controller, bean);
    });
  };
  // Handles three cases in order: the colours are known and shown at once, an analysis is running
  // and is waited for, or none has run and one is started. Reopening the list therefore does not
  // repeat the work.
  const analyzeColors = async () => {
    setMenu(false);
    if (record.analyzedColors) return showColors(record.analyzedColors);
    if (record.analyzing) {
      ToastUtil.showToast(s.ai_pip_analyzing);
      const id = record.id;
      // Looks again every 80 ms until the analysis ends, the window goes away or another picture
      // takes its place. The same conditions are tested once more afterwards, so that the colours
      // of a replaced picture are not shown.
      while (mounted.current && compare.imagePip?.id === id && record.analyzing) await pause(WAIT_STEP_MS);
      if (mounted.current && compare.imagePip?.id === id) showColors(record.analyzedColors);
      return;
    }
    await compare.ensurePipAnalyzed();
    // The outcome is read from the record and not from the call's return value. A record that
    // still has no colours ends in the toast of `showColors`.
    if (mounted.current) showColors(record.analyzedColors);
  };
  const togglePick = () => {
    setMenu(false);
    setPick((p) => !p);
  };
  const replace = () => {
    setMenu(false);
    onReplace();
  };

  // Turns a tap on the screen into a bead colour. With the area's corner at (100, 80), a tap at
  // (150, 120) lies at (50, 40) inside it; `toContent` then undoes the zoom and pan, and the
  // analyser looks up the pixel.
  const onPickTap = async (clientX: number, clientY: number) => {
    const image = await compare.ensureImage(record);
    if (!image || !mounted.current) {
      ToastUtil.showToast(s.ai_pip_not_ready);
      return;
    }
    const box = area.current?.getBoundingClientRect();
    // While the window is collapsed the area has no element, so a tap whose picture arrives only
    // then is dropped without a message.
    if (!box) return;
    const point = toContent(zoom, { x: clientX - box.left, y: clientY - box.top });
    const bytes = await record.ensureRgba();
    // The point is in coordinates of the unzoomed area, not in picture pixels, which is why the
    // area size goes along with the image.
    const bean = await OcrAiPipColorAnalyzer.pickBeanFromViewTap(bytes, image, point, areaSize);
    if (!mounted.current) return;
    // No bean means that there was no colour to take at this point; the present drawing colour and
    // tool stay as they are.
    if (!bean) ToastUtil.showToast(s.ai_pip_blank);
    else applyBean(controller, bean);
  };

  // The picture area: one finger pans, two pinch, a wheel zooms; in pick mode a tap picks instead.
  const areaHandlers = {
    onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => {
      e.stopPropagation();
      // With capture, the moves and the release keep coming here after the finger has left the
      // area, so its entry in the map is removed. The call is optional for environments without
      // the method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      // Remembers where the press began, for the tap test on release.
      (e.currentTarget as HTMLDivElement).dataset.start = `${e.clientX},${e.clientY}`;
    },
    onPointerMove: (e: ReactPointerEvent<HTMLDivElement>) => {
      const map = pointers.current;
      const prev = map.get(e.pointerId);
      // A pointer that did not go down here, such as a hovering mouse, has no entry and is
      // ignored. In pick mode the picture holds still, so that a slight slip while tapping does
      // not shift it.
      if (!prev || pick) return;
      const next = { x: e.clientX, y: e.clientY };
      const box = e.currentTarget.getBoundingClientRect();
      if (map.size >= 2) {
        // The pinch is measured against another pointer in the map, which exists because there are
        // at least two entries.
        const other = [...map.entries()].find(([k]) => k !== e.pointerId)![1];
        const before = Math.hypot(prev.x - other.x, prev.y - other.y);
        const after = Math.hypot(next.x - other.x, next.y - other.y);
        // The zoom factor is the ratio of the distances: fingers that go from 100 to 150 pixels
        // apart give 1.5. The centre is the midpoint between them, relative to the area's corner.
        // Two pointers at the same spot are skipped, as the division would be by zero.
        if (before > 0) setZoom((z) => zoomAbout(z, after / before, { x: (next.x + other.x) / 2 - box.left, y: (next.y + other.y) / 2 - box.top }, areaSize));
      } else {
        setZoom((z) => panBy(z, next.x - prev.x, next.y - prev.y, areaSize));
      }
      // Stored only after the old position has been used; the next move is measured from here.
      map.set(e.pointerId, next);
    },
    onPointerUp: (e: ReactPointerEvent<HTMLDivElement>) => {
      // After a pinch this leaves the other finger with its own last position, so it goes on
      // panning without a jump.
      pointers.current.delete(e.pointerId);
      const [sx, sy] = (e.currentTarget.dataset.start ?? '').split(',').map(Number);
      // Uses the same limit as the drags: a release at a distance of 8 pixels or more from the
      // start is no pick.
      if (pick && (e.clientX - sx!) ** 2 + (e.clientY - sy!) ** 2 < TAP_SLOP_SQUARED) void onPickTap(e.clientX, e.clientY);
    },
    onPointerCancel: (e: ReactPointerEvent<HTMLDivElement>) => void pointers.current.delete(e.pointerId),
    onWheel: (e: React.WheelEvent<HTMLDivElement>) => {
      if (pick) return;
      const box = e.currentTarget.getBoundingClientRect();
      // The exponential makes opposite scrolls cancel out. A delta of -100 zooms in by about 1.40
      // and +100 out by about 0.72, whose product is 1. The point under the cursor is the centre.
      setZoom((z) => zoomAbout(z, Math.exp(-e.deltaY / 300), { x: e.clientX - box.left, y: e.clientY - box.top }, areaSize));
    },
  };

  // The narrow window's "更多" menu: a system back closes it and keeps the editor.
  useBackCloses(menu && !collapsed && size.width < PIP_ICONS_WIDTH, () => setMenu(false));

  // The collapsed chip shares `pos` with the window, so the window reopens where the chip was
  // dragged to. A drag moves the chip, and a press that stays within the tap limit opens the
  // window.
  if (collapsed) {
    return (
      <div
        className="ai-pip-chip"
        ref={holdTouchDragsRef}
        data-testid="pip-chip"
        style={{ left: pos.x, top: pos.y, background: argbToCss(dark ? palette.card : 0xffffffff), color: text }}
        {...dragHandlers(
          (dx, dy) => setPos((p) => ({ x: p.x + dx, y: p.y + dy })),
          () => setCollapsed(false),
        )}
      >
        <AiIcon glyph="picture" size={16} color={text} />
        <span className="ai-pip-chip-text">{s.ai_pip_title}</span>
        <AiIcon glyph="expand" size={14} color={secondary} />
      </div>
    );
  }

  // From this width on, the header has room for separate icons; below it, the same three commands
  // move into the menu.
  const wide = size.width >= PIP_ICONS_WIDTH;
  // The button group in the header stops pointer-down events from reaching the header. Without
  // that, a press on a button would also start dragging the window.
  return (
    <div
      className="ai-pip-window"
      ref={holdTouchDragsRef}
      data-testid="pip-window"
      data-pick={pick}
      style={{
        left: pos.x,
        top: pos.y,
        width: size.width,
        height: size.height,
        background: argbToCss(dark ? palette.card : 0xffffffff),
        border: pick ? `1.5px solid ${GREEN}` : '0.8px solid #bdbdbd',
      }}
    >
      <div className="ai-pip-header" data-testid="pip-header" {...move}>
        <AiIcon glyph="picture" size={15} color={text} />
        <span className="ai-pip-title" data-testid="pip-title" style={{ color: pick ? GREEN : text }}>
          {pick ? s.ai_pip_pick_title : s.ai_pip_title}
        </span>
        <span className="ai-pip-header-actions" onPointerDown={(e) => e.stopPropagation()}>
          {wide ? (
            <>
              <HeaderIcon testId="pip-pick" glyph="picker" color={pick ? GREEN : text} onTap={togglePick} />
              <HeaderIcon testId="pip-analyze" glyph="palette" color={text} disabled={record.analyzing} onTap={() => void analyzeColors()} />
              <HeaderIcon testId="pip-replace" glyph="add" color={text} onTap={replace} />
            </>
          ) : (
            <HeaderIcon testId="pip-more" glyph="more" color={text} onTap={() => setMenu((m) => !m)} />
          )}
          <HeaderIcon
            testId="pip-collapse"
            glyph="minus"
            color={text}
            onTap={() => {
              // Both modes end before collapsing, so the window reopens ready for panning and
              // without a menu.
              setPick(false);
              setMenu(false);
              setCollapsed(true);
            }}
          />
          <HeaderIcon testId="pip-close" glyph="close" color={text} onTap={() => compare.clearImagePip()} />
        </span>
      </div>
      {menu && !wide && (
        <div
          className="ai-pip-menu"
          data-testid="pip-menu"
          style={{ background: argbToCss(dark ? palette.card : 0xffffffff), color: text }}
          onPointerDown={(e) => e.stopPropagation()}
        >
          <button type="button" className="ai-pip-menu-item" data-testid="pip-menu-pick" onClick={togglePick}>
            {pick ? s.ai_pip_exit_pick : s.ai_pip_pick_title}
          </button>
          <button type="button" className="ai-pip-menu-item" data-testid="pip-menu-analyze" disabled={record.analyzing} onClick={() => void analyzeColors()}>
            {s.ai_pip_analyze}
          </button>
          <button type="button" className="ai-pip-menu-item" data-testid="pip-menu-replace" onClick={replace}>
            {s.ai_pip_replace}
          </button>
        </div>
      )}
      <div
        ref={area}
        className="ai-pip-area"
        data-testid="pip-area"
        style={{ width: areaSize.width, height: areaSize.height, background: dark ? argbToCss(palette.surfaceVariant) : '#eeeeee' }}
        {...areaHandlers}
      >
        <div className="ai-pip-zoom" style={{ transform: `translate(${zoom.tx}px, ${zoom.ty}px) scale(${zoom.scale})` }}>
          {record.image ? (
            <RasterCanvas image={record.image} className="ai-pip-picture" testId="pip-picture" />
          ) : (
            <PipFilePicture path={record.path} color={secondary} emptyText={s.ai_pip_no_image} />
          )}
        </div>
        {record.analyzing && (
          <div className="ai-pip-veil" data-testid="pip-analyzing">
            <span className="ai-pip-spinner" />
          </div>
        )}
      </div>
      <button
        type="button"
        className="ai-pip-corner ai-pip-corner-left"
        data-testid="pip-delete"
        onPointerDown={(e) => e.stopPropagation()}
        onClick={() => compare.clearImagePip()}
      >
        <AiIcon glyph="bin" size={16} color="#fff" />
      </button>
      <div
        className="ai-pip-corner ai-pip-corner-right"
        data-testid="pip-resize"
        {...dragHandlers((dx, dy) =>
          setSize((old) => {
            // `resizePip` returns the new size and also tells whether the zoom has to start over,
            // since pan and zoom were worked out for the old area.
            const next = resizePip(old, dx, dy);
            if (next.resetZoom) setZoom(IDENTITY_ZOOM);
            return next.size;
          }),
        )}
      >
        <AiIcon glyph="resize" size={16} color="#fff" />
      </div>
    </div>
  );
}

/** The reference picture's window over the editor body, a fresh one for each new picture. */
export function OcrAiLayerComparePips({
  compare,
  controller,
  onReplace,
}: {
  compare: OcrAiLayerCompareState;
  controller: DrawController;
  onReplace: () => void;
}) {
  useNotifier(compare);
  const record = compare.imagePip;
  // Removing the picture unmounts the window, which makes its pending work stop at the `mounted`
  // checks.
  if (!record) return null;
  // The key holds the record's id. Another picture therefore gets a new component with default
  // place, size and zoom, instead of inheriting the state of the last one.
  return <ImagePipWindow key={'image_pip_' + record.id} record={record} compare={compare} controller={controller} onReplace={onReplace} />;
}

/** A picture the codec could not decode is still shown from its file when the browser can; else "暂无原图". */
function PipFilePicture({ path, color, emptyText }: { path: string; color: string; emptyText: string }) {
  const url = usePhotoUrl(path);
  // Holds the address that failed and not just a flag, so a different address is tried without any
  // reset.
  const [failed, setFailed] = useState<string | null>(null);
  // The text is shown when there is no path, while the address is not yet a string, when it is
  // reported as broken, or after the browser has failed to load this very address.
  if (path !== '' && typeof url === 'string' && url !== 'broken' && failed !== url) {
    return (
      <img
        src={url}
        alt=""
        className="ai-pip-picture"
        data-testid="pip-file-picture"
        style={{ width: '100%', height: '100%', objectFit: 'contain' }}
        onError={() => setFailed(url)}
      />
    );
  }
  return (
    <span className="ai-pip-empty" style={{ color }}>
      {emptyText}
    </span>
  );
}
