/*
 * Draws the blocks of a split as thumbnails over a checkerboard and lets the user pick the current
 * one in a dialog. The SplitBean is the shared state: a tap in the picker calls its setIndex, and
 * the grid and the picker both subscribe to it, so a notification redraws the green frame and the
 * message together. The pictures are made asynchronously from the bean's cells, and a thumbnail
 * shows the bare checkerboard until its own is ready. Sizes flow the other way, from the measured
 * element down to the canvas that paints the checkerboard.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AutoConnectUtil } from '../../../device/auto-connect-util';
import { BleBean } from '../../../device/ble-bean';
import { Canvas2D } from '../../../canvas/canvas-2d';
import type { CanvasImage } from '../../../canvas/canvas-like';
import { CheckerboardTile } from '../../../canvas/checkerboard-tile';
import { useNotifier } from '../../../ui/widgets/use-notifier';
import { argbToCss } from '../../../ui/app-color-palette';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { showAppDialog } from '../../../ui/widgets/dialog-util';
import { S } from '../../../l10n/s';
import { GraffitiSourceBean } from '../../../works/graffiti-source-bean';
import { Size } from '../../../works/source-interface';
import type { SplitBean } from '../../../works/split-bean';
import { blockRenderSize, blocksGridLayout, checkerSquare, fitAspect, pickerSide, selectBlockMessage, type BoardSize } from '../block-picker';
import { AssembleIcon } from '../../../ui/canvas/assemble-icons';
import './assemble.css';

const CURRENT_GREEN = '#26ff67';

/** The last connected board (or the placeholder board), as its width and height in LEDs. */
function lastBoard(): BoardSize {
  // Read afresh on each call and not subscribed to, so a component sees another board's size only
  // when it next renders.
  const b = new BleBean(AutoConnectUtil.instance.getLastConnectBleBean());
  return { width: b.width, height: b.height };
}

/** The laid-out size of the element (transforms such as a dialog's entry animation left out), followed as it changes. */
function useBoxSize(): [React.RefObject<HTMLDivElement | null>, BoardSize] {
  const ref = useRef<HTMLDivElement>(null);
  // Stays 0×0 until the effect has measured the mounted element, so users of the size must cope
  // with zero.
  const [size, setSize] = useState<BoardSize>({ width: 0, height: 0 });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const apply = () => {
      const width = el.clientWidth;
      const height = el.clientHeight;
      // Returning the old object makes React skip the render when nothing changed, as when the
      // observer's first callback repeats the size that apply() has just stored.
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    // Measures at once, without waiting for the observer's first callback.
    apply();
    const o = new ResizeObserver(apply);
    o.observe(el);
    return () => o.disconnect();
  }, []);
  return [ref, size];
}

/** A picture over a grey and white checkerboard, so that empty cells stay visible. */
export function TransparentBgWidget({ size, children }: { size: BoardSize; children?: ReactNode }) {
  const [boxRef, box] = useBoxSize();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Starts with the tile if it is already loaded, so the checkerboard needs no second render;
  // otherwise the effect below fetches it.
  const [tile, setTile] = useState<CanvasImage | null>(() => CheckerboardTile.syncTile);
  useEffect(() => {
    if (tile) return;
    // Cleared on unmount, so that a tile arriving late no longer sets state.
    let live = true;
    void CheckerboardTile.obtain().then((t) => live && setTile(t));
    return () => {
      live = false;
    };
  }, [tile]);
  const fitted = fitAspect(size, box);
  const square = checkerSquare(fitted.width);
  // The canvas is rendered only once there is a tile, so the tile must be a dependency: its
  // arrival is what makes this effect run again with a canvas to paint on.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !tile || fitted.width <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    // The canvas gets device pixels while its box keeps CSS pixels: a fitted width of 120.5 at
    // ratio 2 gives 241. The lower bound of 1 keeps a very small box from rounding to an empty
    // canvas.
    canvas.width = Math.max(1, Math.round(fitted.width * ratio));
    canvas.height = Math.max(1, Math.round(fitted.height * ratio));
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    // Must follow the two size assignments, because setting a canvas's width or height resets its
    // transform. From here on the painting is in CSS pixels.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    CheckerboardTile.paint(new Canvas2D(ctx), { left: 0, top: 0, right: fitted.width, bottom: fitted.height }, square, { tile });
  }, [tile, fitted.width, fitted.height, square]);
  return (
    <div ref={boxRef} className="transparent-bg">
      <div className="transparent-bg-box" style={{ width: fitted.width, height: fitted.height }}>
        {tile !== null && <canvas ref={canvasRef} />}
        {children}
      </div>
    </div>
  );
}

/** PNG pictures of the blocks, one pixel per cell, as object URLs (null while rendering or when one failed). */
function useBlockPictures(split: SplitBean, version: number): (string | null)[] {
  // Empty until the first batch is done, so callers must expect a missing entry as well as a null
  // one.
  const [urls, setUrls] = useState<(string | null)[]>([]);
  useEffect(() => {
    // Stops a batch that finishes after a newer version or an unmount from overwriting the state.
    let live = true;
    const made: string[] = [];
    // Worked out once, so all blocks of a batch are rendered at the same size.
    const size = blockRenderSize(split, lastBoard());
    // Promise.all keeps the order of its input, so urls[i] belongs to imageList[i] even when the
    // conversions finish in another order.
    void Promise.all(
      split.imageList.map(async (cells) => {
        try {
          const png = await GraffitiSourceBean.pixData2Uint8List(cells, new Size(size.width, size.height));
          const url = URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
          made.push(url);
          return url;
        } catch {
          // Caught per block: a rejection here would fail the whole Promise.all and leave the
          // other blocks without pictures too.
          return null;
        }
      }),
    ).then((list) => {
      if (live) setUrls(list);
    });
    return () => {
      live = false;
      // An object URL keeps its blob in memory until it is revoked, so the collected ones are
      // released when the split or version changes and on unmount.
      for (const u of made) URL.revokeObjectURL(u);
    };
  }, [split, version]);
  return urls;
}

/**
 * One thumbnail, always asked for as a square. Without onTap it has no button role and ignores
 * clicks.
 */
function Item({ size, url, selected, onTap }: { size: number; url: string | null; selected: boolean; onTap?: () => void }) {
  return (
    <div
      className="block-item"
      role={onTap ? 'button' : undefined}
      data-testid="block-item"
      data-selected={selected}
      onClick={onTap}
      style={{ border: selected ? `2px solid ${CURRENT_GREEN}` : '1px solid rgba(0,0,0,0.12)' }}
    >
      <TransparentBgWidget size={{ width: size, height: size }}>{url && <img src={url} alt="" draggable={false} />}</TransparentBgWidget>
    </div>
  );
}

/** The blocks of a split as thumbnails in its own grid, the current one framed in green. */
export function BlocksWidget({ splitBean, onSelect }: { splitBean: SplitBean; onSelect?: (index: number) => void }) {
  const version = useNotifier(splitBean);
  // The version is passed on because the bean is changed in place: its reference stays the same,
  // and only the version tells the effect to make the pictures again.
  const urls = useBlockPictures(splitBean, version);
  // 100 stands for the full width, since gridWidth and inset are used as percentages below.
  const layout = blocksGridLayout(splitBean.column, 100);
  // Two columns or fewer ask for 50, three or more for 100.
  const itemSize = layout.columns <= 2 ? 50 : 100;
  return (
    <div
      className="blocks-grid"
      data-testid="blocks-grid"
      style={{ gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`, width: `${layout.gridWidth}%`, marginLeft: `${layout.inset}%` }}
    >
      {splitBean.imageList.map((_, i) => (
        <Item key={i} size={itemSize} url={urls[i] ?? null} selected={i === splitBean.index} onTap={onSelect ? () => onSelect(i) : undefined} />
      ))}
    </div>
  );
}

/** The block picker: which block is current, and whether the blocks fit on the board at their own places. */
export function SelectBlockWidget({ splitBean, onCenter, pop }: { splitBean: SplitBean; onCenter?: () => void; pop: () => void }) {
  const palette = useAppColors();
  // Only the subscription is needed here; it recomputes the message after a change of the bean.
  useNotifier(splitBean);
  // Taken from the window at render time, without following later resizes. The scrolling box is
  // this wide and at most this high, and the card adds 32: a side of 300 gives a card of 332.
  const side = pickerSide(window.innerWidth);
  return (
    <div
      className="select-block-card"
      data-testid="select-block"
      style={{ width: side + 32, background: argbToCss(palette.card), color: argbToCss(palette.textPrimary) }}
    >
      <div className="select-block-message" data-testid="select-block-message">
        {selectBlockMessage(splitBean, lastBoard())}
      </div>
      <div style={{ width: side, maxHeight: side, overflowY: 'auto' }}>
        <BlocksWidget splitBean={splitBean} onSelect={(i) => splitBean.setIndex(i)} />
      </div>
      {onCenter && (
        <div
          className="select-block-center"
          role="button"
          data-testid="select-block-center"
          onClick={() => {
            // The picker is told to close before the caller's centring runs.
            pop();
            onCenter();
          }}
        >
          <AssembleIcon name="centerFocus" size={20} />
          {S.of().blocks_center}
        </div>
      )}
    </div>
  );
}

/** Opens the block picker; a tap outside the card closes it. */
export function showSelectBlockDialog(splitBean: SplitBean, onCenter?: () => void): Promise<void> {
  // The final then() drops whatever the dialog resolves with, so callers learn only that it is
  // finished.
  return showAppDialog<void>((pop) => <SelectBlockWidget splitBean={splitBean} onCenter={onCenter} pop={() => pop()} />).then(() => undefined);
}
