/*
 * Shows a pattern preview with a watermark over it and drives its export through one
 * ExportPageState. ExportPage builds that object for the given work, hands it toast, dialog and
 * close callbacks, and redraws when it notifies. Opening is asynchronous, so the preview waits for
 * both the end of open() and previewReady. The option controls write to the state object and read
 * their values back from it, and ExportWatermark paints from the same text and count. Saving goes
 * through saveImage(), while the progress dialog is opened and closed by the callbacks and follows
 * state.progress by its own subscription.
 */
import { Mask, Slider, Switch } from 'antd-mobile';
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useSyncExternalStore } from 'react';
import type { DrawController } from '../../../canvas/draw-controller';
import { DrawWidget } from '../../../ui/canvas/draw-widget';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import { AppNavigator } from '../../../ui/app-navigator';
import { ToastUtil } from '../../../ui/toast-util';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import type { GraffitiSourceBean } from '../../../works/graffiti-source-bean';
import { ExportPageState, WATERMARK_MAX, watermarkFontSize, watermarkMarks } from '../export-page-state';
import '../widgets/export-share.css';

/**
 * Text sizes follow the app-wide scale: fs(14) gives 14px while --app-text-scale is unset, because
 * the fallback is 1, and 21px when it is 1.5.
 */
const fs = (px: number) => `calc(${px}px * var(--app-text-scale, 1))`;

/** The watermark laid over the preview, in the canvas's coordinates; repainted when the text, count or view change. */
function ExportWatermark({ controller, text, count }: { controller: DrawController; text: string; count: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // The tick value is never drawn. It stands in the layout effect's dependencies so that a
  // controller notification repaints the canvas even when text and count are unchanged.
  const [tick, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.addListener(bump), [controller]);
  // A layout effect runs before the browser paints, so the resized and therefore blank canvas is
  // not shown between two watermarks.
  useLayoutEffect(() => {
    const canvas = ref.current;
    const box = canvas?.parentElement;
    if (!canvas || !box) return;
    // The bitmap is sized in device pixels and the style in CSS pixels, which keeps text sharp on
    // dense screens. A 300 by 400 box at ratio 2 gets a 600 by 800 bitmap. The lower bound of 1
    // keeps a usable bitmap when the box has collapsed to zero.
    const ratio = window.devicePixelRatio || 1;
    const { width, height } = box.getBoundingClientRect();
    canvas.width = Math.max(1, Math.round(width * ratio));
    canvas.height = Math.max(1, Math.round(height * ratio));
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    // Clearing uses the identity transform, so the rectangle covers the whole bitmap whatever the
    // view's pan or zoom.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    const mark = text.trim();
    const cell = controller.cellSize;
    // This return comes after the clearing, so blank text or a zero count also removes the marks
    // drawn before. A count of 0.4 rounds to 0 and draws none; the negated comparison also turns
    // away a NaN cell size.
    if (mark === '' || Math.round(count) <= 0 || !(cell > 0)) return;
    const m = controller.viewMatrix;
    // The view matrix is read as a column-major 4x4: entries 0, 1, 4 and 5 hold the 2D scale and
    // rotation, 12 and 13 the shift. Each is multiplied by the pixel ratio. With scale 2, shift 10
    // and ratio 3, x = 5 lands on device pixel 3 * (2 * 5 + 10) = 60, which is CSS pixel 20.
    ctx.setTransform(ratio * m[0], ratio * m[1], ratio * m[4], ratio * m[5], ratio * m[12], ratio * m[13]);
    ctx.font = `600 ${watermarkFontSize(cell)}px sans-serif`;
    ctx.fillStyle = 'rgba(0, 0, 0, 0.4)';
    ctx.textBaseline = 'top';
    // Measuring must follow the font assignment, since measureText uses the context's current
    // font. The width is in canvas coordinates, the same units as the cell size and drawRect given
    // to watermarkMarks.
    const metrics = ctx.measureText(mark);
    const textSize = { width: metrics.width, height: watermarkFontSize(cell) * 1.2 };
    for (const { x, y } of watermarkMarks(controller.drawRect, cell, textSize, count)) {
      // Each mark gets its own saved state; otherwise the shifts and turns would add up from one
      // mark to the next. The turn of -0.35 radians, about 20 degrees counterclockwise, pivots on
      // the top left corner of the text.
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate(-0.35);
      ctx.fillText(mark, 0, 0);
      ctx.restore();
    }
  }, [controller, text, count, tick]);
  // With pointer events off, touches pass through the overlay to the drawing widget beneath it.
  return <canvas ref={ref} data-testid="export-watermark" style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }} />;
}

function ExportProgressDialog({ state }: { state: ExportPageState }) {
  const s = S.of();
  // The dialog subscribes to progress directly, so a progress step can redraw it without going
  // through the page's own rebuild counter.
  const p = useSyncExternalStore(
    (l) => state.progress.addListener(l),
    () => state.progress.value,
  );
  // Both figures are clamped because the bar and the label must stay within their range. Progress
  // 0.456 gives a 45.6% wide bar and the label 46%; 1.2 gives 100% for both.
  const fraction = Math.min(1, Math.max(0, p.progress));
  const percent = Math.min(100, Math.max(0, Math.round(p.progress * 100)));
  return (
    <Mask visible opacity={0.45} disableBodyScroll>
      <div className="export-progress" role="dialog" data-testid="export-progress">
        <div className="export-progress-title" style={{ fontSize: fs(17) }}>
          {s.export_progress_title}
        </div>
        <div className="export-progress-message" style={{ fontSize: fs(14) }}>
          {p.message}
        </div>
        <div className="export-progress-row">
          <div className="export-progress-bar">
            <div style={{ width: `${fraction * 100}%` }} />
          </div>
          <span style={{ fontSize: fs(13) }}>{percent}%</span>
        </div>
        <div className="export-progress-hint" style={{ fontSize: fs(12) }}>
          {s.export_progress_hint}
        </div>
      </div>
    </Mask>
  );
}

/** Saves a work's printable pattern sheet, with or without codes and a watermark, to the photo album. */
export function ExportPage({ sourceBean }: { sourceBean: GraffitiSourceBean }) {
  const s = S.of();
  // The reducer takes the dispatched value as the next state, so this works as a plain boolean
  // setter.
  const [dialogOpen, setDialogOpen] = useReducer((_: boolean, v: boolean) => v, false);
  // The state object is tied to sourceBean: another bean yields a new one, and the effect below
  // then disposes the old one and opens the new.
  const state = useMemo(
    () =>
      new ExportPageState(sourceBean, {
        toast: (t) => ToastUtil.showToast(t),
        showProgressDialog: () => setDialogOpen(true),
        closeProgressDialog: () => setDialogOpen(false),
        close: () => AppNavigator.instance.pop(),
      }),
    [sourceBean],
  );
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // This flag moves one way, from false to true, whatever is dispatched.
  const [opened, setOpened] = useReducer(() => true, false);

  // Subscribing comes before open(), so changes notified while the work is being opened already
  // redraw the page.
  useEffect(() => {
    const off = state.addListener(rebuild);
    let frame = 0;
    void state.open().then(() => {
      // The page may have been left while open() was pending, so mounted is checked before React
      // state is touched or a frame is requested.
      if (!state.mounted) return;
      setOpened();
      frame = requestAnimationFrame(() => state.afterFirstFrame());
    });
    // If open() has not finished, frame is still 0 and cancelling it does nothing. Otherwise a
    // waiting frame is dropped before dispose(), so afterFirstFrame() cannot run on a disposed
    // state.
    return () => {
      off();
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);

  return (
    <BaseWidget>
      <div className="export-page" data-testid="export-page">
        <TitleBarWidget title={s.str_id_172} />
        <div className="export-preview">
          {opened && state.previewReady ? (
            <div className="export-preview-stack" data-testid="export-preview">
              <DrawWidget sourceBean={sourceBean} controller={state.drawController} />
              <ExportWatermark controller={state.drawController} text={state.watermarkText} count={state.watermarkCount} />
            </div>
          ) : (
            <div className="export-preview-loading" style={{ fontSize: fs(14) }}>
              {s.export_preview_loading}
            </div>
          )}
        </div>
        <div className="export-options">
          <div className="export-option-row">
            <span style={{ fontSize: fs(15) }}>{s.export_hide_codes}</span>
            <Switch checked={state.hideColorLabels} onChange={(on) => state.setHideColorLabels(on)} data-testid="export-hide-codes" />
          </div>
          <div className="export-option-note" style={{ fontSize: fs(12) }}>
            {state.hideColorLabels ? s.export_hide_codes_on : s.export_hide_codes_off}
          </div>
          <div className="export-option-heading" style={{ fontSize: fs(14) }}>
            {s.export_watermark_heading}
          </div>
          <input
            className="export-watermark-input"
            style={{ fontSize: fs(14) }}
            data-testid="export-watermark-input"
            value={state.watermarkText}
            placeholder={s.str_id_176}
            enterKeyHint="done"
            onChange={(e) => state.setWatermarkText(e.target.value)}
            onKeyDown={(e) => {
              // Enter gives up focus, which puts the on-screen keyboard away. There is nothing to
              // submit here, since onChange has already passed each edit to the state.
              if (e.key === 'Enter') e.currentTarget.blur();
            }}
          />
          <div className="export-option-row">
            <span style={{ fontSize: fs(14) }}>{s.str_id_177}</span>
            <span style={{ fontSize: fs(14) }} data-testid="export-watermark-count">
              {Math.round(state.watermarkCount)}
            </span>
          </div>
          <Slider min={0} max={WATERMARK_MAX} step={1} value={state.watermarkCount} onChange={(v) => state.setWatermarkCount(Array.isArray(v) ? v[0] : v)} />
        </div>
        <div className="export-notice" style={{ fontSize: fs(12) }}>
          {s.export_original_notice}
        </div>
        <TapScale scale={0.97} onTap={() => void state.saveImage()} className="export-save" data-testid="export-save">
          <span style={{ fontSize: fs(16) }}>{s.str_id_173}</span>
        </TapScale>
      </div>
      {dialogOpen && <ExportProgressDialog state={state} />}
    </BaseWidget>
  );
}
