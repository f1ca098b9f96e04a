/*
 * Shows pictures as pages as wide as the window, each fetched and drawn to its own canvas at about
 * the device pixels it covers. The pager's scroll offset is turned into a page index and reported
 * to the parent, whose index prop comes back to drive the counter and dots. Each picture keeps its
 * own load state, so a failing one leaves its neighbours as they are.
 */
import { useEffect, useRef, useState } from 'react';
import { QiniuPostImageUrl } from '../../../api/qiniu-post-image-url';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { scaledPx } from '../../../ui/theme-css';
import { useWindowWidth } from '../../../ui/widgets/use-window-width';

/** The width in device pixels a carousel picture is decoded at: the frame's, within 1 … 4096. */
export function carouselDecodeWidth(frameWidth: number, devicePixelRatio: number): number {
  // A 390 px frame at ratio 3 gives 1170; a 1600 px frame at ratio 3 gives 4800 and is cut to
  // 4096. The lower bound keeps a width of 0 from reaching createImageBitmap, which rejects it.
  return Math.min(4096, Math.max(1, Math.round(frameWidth * devicePixelRatio)));
}

type Phase = 'loading' | 'done' | 'failed';

/**
 * One picture drawn from a bitmap decoded no wider than `decodeWidth`, fitted into its box
 * without cropping; a thin spinner while it loads, a broken-picture mark when it fails.
 */
function DecodedPicture({ url, decodeWidth, palette }: { url: string; decodeWidth: number; palette: AppColorPalette }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // The url is stored beside the phase so that a result for an earlier url is not taken for the
  // present one.
  const [phase, setPhase] = useState<{ url: string; phase: Phase } | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so a fetch that ends late neither draws nor sets a phase.
    let live = true;
    let bitmap: ImageBitmap | null = null;
    (async () => {
      const res = await fetch(url);
      // fetch also resolves for answers such as 404, so the status must be thrown here to reach
      // the failed phase.
      if (!res.ok) throw new Error('status ' + res.status);
      const blob = await res.blob();
      // With just a width given, the height follows in proportion.
      bitmap = await createImageBitmap(blob, { resizeWidth: decodeWidth, resizeQuality: 'high' });
      const c = canvas.current;
      if (!live || !c) return;
      // Setting the size wipes a canvas, so it has to come before the drawing.
      c.width = bitmap.width;
      c.height = bitmap.height;
      c.getContext('2d')?.drawImage(bitmap, 0, 0);
      setPhase({ url, phase: 'done' });
    })().catch(() => live && setPhase({ url, phase: 'failed' }));
    return () => {
      live = false;
      bitmap?.close();
    };
  }, [url, decodeWidth]);
  // A new url reads as loading at once, without a reset. A change of decodeWidth alone keeps the
  // old phase, so a finished picture stays up while the next decode runs.
  const state: Phase = phase?.url === url ? phase.phase : 'loading';
  return (
    <div className="post-carousel-picture" data-testid="post-picture" data-state={state} data-decode-width={decodeWidth}>
      <canvas ref={canvas} style={{ opacity: state === 'done' ? 1 : 0 }} />
      {state === 'loading' && (
        <span className="detail-spinner post-carousel-spinner" style={{ borderColor: argbToCss(palette.accent), borderRightColor: 'transparent' }} />
      )}
      {state === 'failed' && (
        <svg width="40" height="40" viewBox="0 0 24 24" aria-hidden="true" data-testid="broken-picture" className="post-carousel-broken">
          <path d="M4 5h16v14H4z" fill="none" stroke={argbToCss(palette.textSecondary)} strokeWidth="1.6" />
          <path d="M4 16l5-5 3 3 2-2M14 5l-2 5 3 2-2 7" fill="none" stroke={argbToCss(palette.textSecondary)} strokeWidth="1.6" />
        </svg>
      )}
    </div>
  );
}

export interface PostImageCarouselProps {
  urls: readonly string[];
  palette: AppColorPalette;
  index: number;
  onIndexChange: (index: number) => void;
  onTap: (index: number) => void;
}

/** The post's pictures in a 3:4 frame the width of the screen: swiped page by page, with counter and dots for several. */
export function PostImageCarousel({ urls, palette, index, onIndexChange, onTap }: PostImageCarouselProps) {
  const width = useWindowWidth();
  const decodeWidth = carouselDecodeWidth(width, typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);
  const pager = useRef<HTMLDivElement | null>(null);
  const several = urls.length >= 2;
  // Keeps the counter and dots in range: index 7 with 3 pictures gives 2, and an empty list gives
  // 0.
  const shown = Math.min(Math.max(index, 0), Math.max(0, urls.length - 1));
  return (
    <div className="post-carousel" data-testid="post-carousel" style={{ height: (width * 4) / 3, background: argbToCss(palette.surfaceVariant) }}>
      <div
        ref={pager}
        className="post-carousel-pager"
        data-testid="post-carousel-pager"
        onScroll={(e) => {
          const el = e.currentTarget;
          // Rounds to the nearest page: offset 600 in a 390 px pager is 1.54, so page 2. A pager
          // without a width is skipped, as the division would have no usable result. The same
          // index may be reported many times during one swipe.
          if (el.clientWidth > 0) onIndexChange(Math.min(urls.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth))));
        }}
      >
        {urls.map((u, i) => (
          <div key={i + ':' + u} className="post-carousel-page" onClick={() => onTap(i)}>
            <DecodedPicture url={QiniuPostImageUrl.detailPreview(u)} decodeWidth={decodeWidth} palette={palette} />
          </div>
        ))}
      </div>
      {several && (
        <>
          <span className="post-carousel-counter" data-testid="post-carousel-counter" style={{ fontSize: scaledPx(12) }}>
            {shown + 1 + '/' + urls.length}
          </span>
          <div className="post-carousel-dots" data-testid="post-carousel-dots">
            {urls.map((_, i) => (
              <span key={i} className="post-carousel-dot" data-current={i === shown} />
            ))}
          </div>
        </>
      )}
    </div>
  );
}
