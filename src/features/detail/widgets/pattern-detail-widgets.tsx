/*
 * Supplies the visual parts of a pattern detail screen, from bean chips and pictures to the author
 * card, bottom-bar buttons and a full-screen viewer. Colours come from the palette passed in, and
 * taps are reported through callbacks, so the page keeps the real data. The parts hold only view
 * state: whether the chips are unfolded and how high they are, how far a picture has loaded, and
 * the zoom and position in the viewer. The chips measure a hidden copy of themselves to decide on
 * folding. The viewer gathers pointer events in refs and turns them into a transform or a close.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { PatternBeanItem, PatternDetailItem } from '../../../api/pattern-detail';
import { ArtistNicknameLine, ArtistRingAvatar } from '../../../ui/account/artist-ring-avatar';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { beanChipsFold } from '../bean-chips-fold';
import { parseRgb } from '../pattern-detail-rules';
import { scaledPx } from '../../../ui/theme-css';
import { holdTouchDragsRef } from '../../../ui/widgets/hold-touch-drags';

/**
 * The padding matters for colours with a low red part: 0x0000ff alone prints as "ff", which
 * becomes "#0000ff".
 */
const hex = (rgb: number) => '#' + rgb.toString(16).padStart(6, '0');

/** One bean line: its colour dot, display code and quantity. */
export function BeanChip({ palette, bean }: { palette: AppColorPalette; bean: PatternBeanItem }) {
  // A null result means that no colour could be read; the dot then takes a neutral palette colour,
  // while code and quantity are still shown.
  const rgb = parseRgb(bean.rgb);
  return (
    <div className="bean-chip" data-testid="bean-chip" style={{ background: argbToCss(palette.card), borderColor: argbToCss(palette.divider) }}>
      <span
        className="bean-chip-dot"
        style={{ background: rgb === null ? argbToCss(palette.surfaceVariant) : hex(rgb), borderColor: argbToCss(palette.divider) }}
      />
      <span style={{ fontSize: scaledPx(12), color: argbToCss(palette.textPrimary) }}>{bean.displayCode + ' ×' + bean.quantity}</span>
    </div>
  );
}

function Chevron({ up, color }: { up: boolean; color: string }) {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path d={up ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'} fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The bean chips, folded at three rows (112 high at the normal text size) when they need more, with a toggle to show all rows. */
export function CollapsibleBeanChips({ palette, beans }: { palette: AppColorPalette; beans: readonly PatternBeanItem[] }) {
  const [expanded, setExpanded] = useState(false);
  // Null until the hidden copy has been measured, and again after the number of beans changes.
  const [height, setHeight] = useState<number | null>(null);
  // Read from the CSS variable --app-text-scale, so that the folding height can follow the text
  // size.
  const [textScale, setTextScale] = useState(1);
  // The bean count of the last render, kept to notice a change.
  const [length, setLength] = useState(beans.length);
  // Points at the hidden copy of the chips. It lies outside the clipping box, so it gives the full
  // height even while the visible chips are folded.
  const measure = useRef<HTMLDivElement>(null);
  // State is set during rendering here, which makes React render again at once, before the
  // outdated fold is shown. The condition is false on that second pass, which prevents an endless
  // loop. A new list of the same length keeps the expanded state but is measured again by the
  // effect.
  if (length !== beans.length) {
    setLength(beans.length);
    setExpanded(false);
    setHeight(null);
  }
  useLayoutEffect(() => {
    const el = measure.current;
    if (!el) return;
    const read = () => {
      // Returning the old value when nothing has changed spares a render each time the observer
      // reports.
      setHeight((h) => (h === el.offsetHeight ? h : el.offsetHeight));
      // A missing variable parses to NaN and counts as the normal scale of 1.
      setTextScale(parseFloat(getComputedStyle(el).getPropertyValue('--app-text-scale')) || 1);
    };
    // Measured directly inside the layout effect, so the fold is right at the first paint and also
    // works where ResizeObserver does not exist.
    read();
    // Catches later changes, such as a narrower window that wraps the chips into more rows.
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    ro?.observe(el);
    // The effect runs again for each new beans array, so the old observer has to be released
    // first.
    return () => ro?.disconnect();
  }, [beans]);
  // A null clipHeight means unfolded. The box then gets the measured height plus 1 as its maximum,
  // so 200 gives 201; before the first measurement it gets 10001, which in practice cuts nothing.
  const fold = beanChipsFold(height, expanded, textScale);
  // The visible chips. The same list is drawn a second time in the measuring box and must look the
  // same there, or the measured height would be wrong.
  const chips = beans.map((b, i) => <BeanChip key={i} palette={palette} bean={b} />);
  const accent = argbToCss(palette.accent);
  return (
    <div className="bean-chips" data-testid="bean-chips" data-folded={fold.clipHeight !== null}>
      <div className="bean-chips-wrap bean-chips-measure" ref={measure} aria-hidden="true">
        {beans.map((b, i) => (
          <BeanChip key={i} palette={palette} bean={b} />
        ))}
      </div>
      <div className="bean-chips-clip" style={{ maxHeight: fold.clipHeight ?? (height ?? 10_000) + 1 }}>
        <div className="bean-chips-wrap">{chips}</div>
      </div>
      {fold.showToggle && (
        <TapScale scale={0.97} className="bean-chips-toggle" data-testid="bean-chips-toggle" onTap={() => setExpanded((e) => !e)}>
          <span style={{ color: accent, fontSize: scaledPx(13), fontWeight: 500 }}>{expanded ? S.of().detail_collapse : S.of().detail_expand}</span>
          <Chevron up={expanded} color={accent} />
        </TapScale>
      )}
    </div>
  );
}

/**
 * The broken form adds a diagonal stroke and has its own test id, so "no picture" and "failed to
 * load" can be told apart.
 */
function PictureIcon({ broken, color, size = 48 }: { broken?: boolean; color: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-testid={broken ? 'picture-broken' : 'picture-empty'}>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2" fill="none" stroke={color} strokeWidth="1.6" />
      <path d="M6 17l4-5 3 3.5 2-2.5 3 4" fill="none" stroke={color} strokeWidth="1.6" strokeLinejoin="round" />
      {broken && <path d="M4 20L20 4" stroke={color} strokeWidth="1.6" />}
    </svg>
  );
}

function Spinner({ color, size = 28 }: { color: string; size?: number }) {
  return <span className="detail-spinner" style={{ width: size, height: size, borderColor: color, borderRightColor: 'transparent' }} />;
}

/** A pattern picture from the network, wholly visible in its box, with a spinner while it loads. */
export function PatternNetworkImage({ url, palette }: { url: string; palette: AppColorPalette }) {
  const u = url.trim();
  // The phase is stored with its URL, so a phase that belongs to an earlier picture can be
  // recognised.
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'done' | 'failed' }>({ url: u, phase: 'loading' });
  // A new URL goes back to "loading" during the render itself, so the old picture's "done" or
  // "failed" is not shown for the new one. The test is false on the next pass, which ends the
  // repetition.
  if (state.url !== u) setState({ url: u, phase: 'loading' });
  const secondary = argbToCss(palette.textSecondary);
  // A blank URL gets the empty icon and no img element, so nothing is requested and no spinner
  // waits for an event that would not come. The return stands after the hooks so that their order
  // does not change.
  if (!u)
    return (
      <div className="pattern-image-box">
        <PictureIcon color={secondary} />
      </div>
    );
  // While loading, the img is already in the page at opacity 0, because it has to be there to load
  // and report. After a failure it is removed and the broken icon takes its place.
  return (
    <div className="pattern-image-box" data-testid="pattern-image" data-phase={state.phase}>
      {state.phase !== 'failed' && (
        <img
          src={u}
          alt=""
          draggable={false}
          style={{ opacity: state.phase === 'done' ? 1 : 0 }}
          onLoad={() => setState({ url: u, phase: 'done' })}
          onError={() => setState({ url: u, phase: 'failed' })}
        />
      )}
      {state.phase === 'loading' && <Spinner color={argbToCss(palette.accent)} />}
      {state.phase === 'failed' && <PictureIcon broken color={secondary} />}
    </div>
  );
}

/** The previews of a collection's patterns; the selected one has an accent border. */
export function CollectionPatternPreviewStrip({
  items,
  selectedIndex,
  palette,
  onSelect,
}: {
  items: readonly PatternDetailItem[];
  /**
   * Compared with each tile's position; an index outside the list leaves all tiles unmarked.
   */
  selectedIndex: number;
  palette: AppColorPalette;
  /**
   * Also called for the tile that is already selected, so the receiver should accept the same
   * index again.
   */
  onSelect: (index: number) => void;
}) {
  // The size label needs both width and height above 0, so a pattern with an unknown side shows
  // its picture alone.
  return (
    <div className="preview-strip" data-testid="preview-strip">
      {items.map((item, i) => (
        <TapScale key={i} scale={0.96} onTap={() => onSelect(i)} data-testid="preview-tile">
          <div
            className="preview-tile"
            data-selected={i === selectedIndex}
            style={{
              background: argbToCss(palette.card),
              border: i === selectedIndex ? `2px solid ${argbToCss(palette.accent)}` : `1px solid ${argbToCss(palette.divider)}`,
            }}
          >
            <div className="preview-tile-image">
              <PatternNetworkImage url={item.imageUrl} palette={palette} />
            </div>
            {item.width > 0 && item.height > 0 && (
              <span className="preview-tile-size" data-testid="preview-size" style={{ fontSize: scaledPx(8) }}>
                {item.sizeLabel}
              </span>
            )}
          </div>
        </TapScale>
      ))}
    </div>
  );
}

export interface AuthorCardProps {
  palette: AppColorPalette;
  nickname: string;
  avatarUrl: string;
  isArtist: boolean;
  isIp: boolean;
  /**
   * Shown even when it is 0, unlike patternCount, which is left out of the line at 0.
   */
  followerCount: number;
  patternCount: number;
  /**
   * Chooses the look and label of the button. onFollow is the same in both states, so the page
   * decides whether a tap follows or unfollows.
   */
  following: boolean;
  showFollow: boolean;
  onOpenProfile: () => void;
  onFollow: () => void;
}

/** The author of the pattern: avatar, name, counts and a follow button for other viewers. */
export function AuthorCard(p: AuthorCardProps) {
  const { palette } = p;
  // With 0 patterns the first part is null and is filtered out, so the line holds the follower
  // part alone, without a leading " · ". With patterns the two parts are joined by that dot.
  const meta = [p.patternCount > 0 ? S.of().detail_works_count(p.patternCount) : null, p.followerCount + ' ' + S.of().str_id_444]
    .filter((t) => t !== null)
    .join(' · ');
  return (
    <div className="author-card" data-testid="author-card" style={{ borderColor: argbToCss(palette.accent) }}>
      <TapScale scale={0.98} className="author-card-main" onTap={p.onOpenProfile} data-testid="author-card-open">
        <ArtistRingAvatar palette={palette} avatarUrl={p.avatarUrl} size={48} isArtist={p.isArtist} isIp={p.isIp} />
        <div className="author-card-text">
          <ArtistNicknameLine palette={palette} nickname={p.nickname} isArtist={p.isArtist} isIp={p.isIp} fontSize={16} fontWeight={700} tagFontSize={10} />
          <div className="author-card-meta" data-testid="author-meta" style={{ color: argbToCss(palette.textSecondary), fontSize: scaledPx(12) }}>
            {meta}
          </div>
        </div>
      </TapScale>
      {p.showFollow && (
        <TapScale scale={0.96} onTap={p.onFollow} data-testid="follow-button">
          <span
            className="follow-button"
            data-following={p.following}
            style={
              p.following
                ? {
                    color: argbToCss(palette.textSecondary),
                    background: argbToCss(palette.surfaceVariant),
                    border: `1px solid ${argbToCss(palette.divider)}`,
                    fontSize: scaledPx(13),
                  }
                : { color: '#fff', background: argbToCss(palette.accent), border: `1px solid ${argbToCss(palette.accent)}`, fontSize: scaledPx(13) }
            }
          >
            {p.following ? S.of().detail_following : S.of().str_id_443}
          </span>
        </TapScale>
      )}
    </div>
  );
}

/** A 48 × 48 bottom-bar button: an icon and, when given, a small label below it. */
export function BottomActionButton({
  palette,
  icon,
  onTap,
  label,
  testId,
}: {
  palette: AppColorPalette;
  icon: ReactNode;
  /**
   * Leaving it out marks the button with data-disabled and gives the tap wrapper no handler; the
   * icon is still drawn.
   */
  onTap?: () => void;
  /**
   * An empty string counts as no label, so no empty line is kept below the icon.
   */
  label?: string;
  testId?: string;
}) {
  return (
    <TapScale scale={0.92} onTap={onTap} data-testid={testId}>
      <div className="bottom-action" data-disabled={!onTap}>
        {icon}
        {label ? (
          <span className="bottom-action-label" style={{ color: argbToCss(palette.textSecondary), fontSize: scaledPx(10) }}>
            {label}
          </span>
        ) : null}
      </div>
    </TapScale>
  );
}

/** The favourite star: filled #FFCC00 when set, an outline otherwise. */
export function FavoriteStarIcon({ favorited, color }: { favorited: boolean; color: string }) {
  // When set, fill and outline share the yellow and the given colour is ignored.
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" data-testid="star" data-filled={favorited}>
      <path
        d="M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z"
        fill={favorited ? '#FFCC00' : 'none'}
        stroke={favorited ? '#FFCC00' : color}
        strokeWidth="1.7"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function CommentIcon({ color }: { color: string }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4.5 5.5h15v10h-8l-4.5 3.5v-3.5h-2.5z" fill="none" stroke={color} strokeWidth="1.7" strokeLinejoin="round" />
    </svg>
  );
}

/** The tip button: a pulsing coin badge and the tip count below it when there is one. */
export function ChargeActionButton({ palette, onTap, tipCount }: { palette: AppColorPalette; onTap: () => void; tipCount: number }) {
  // A count below 1 is not written, so the coin stands alone at 0. The count's colour is 55%
  // secondary text colour and 45% of the coin's orange.
  return (
    <TapScale scale={0.9} onTap={onTap} data-testid="charge-button">
      <div className="charge-button">
        <span className="charge-badge">
          <span className="charge-glow" />
          <span className="charge-coin">
            <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
              <circle cx="12" cy="12" r="8" fill="#FF8A3D" />
              <path d="M13 6.5l-4 6h3l-1 5 4-6h-3z" fill="#fff" />
            </svg>
          </span>
        </span>
        {tipCount >= 1 && (
          <span className="charge-count" style={{ fontSize: scaledPx(10), color: `color-mix(in srgb, ${argbToCss(palette.textSecondary)} 55%, #FF8A3D)` }}>
            {tipCount}
          </span>
        )}
      </div>
    </TapScale>
  );
}

/** The light band that sweeps over the idle unlock button; taps pass through it. */
export function UnlockShineOverlay() {
  return (
    <span className="unlock-shine" aria-hidden="true">
      <span className="unlock-shine-band" />
    </span>
  );
}

/** The full-screen viewer of a picture: zoom and pan between 0.8 and 5 times; a tap closes it. */
export function OriginalImageViewer({ url, onClose }: { url: string; onClose: () => void }) {
  const [phase, setPhase] = useState<'loading' | 'done' | 'failed'>('loading');
  // The transform translates and then scales, so x and y are plain screen pixels: the picture
  // follows the finger one to one at any zoom.
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // The pointers now pressed, by id, with their last position. A ref is enough because a position
  // by itself needs no render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The starting point of the current gesture: the distance between two fingers (0 with one), the
  // scale at that moment, and whether this touch has moved, which tells a drag from a tap.
  const gesture = useRef<{ dist: number; scale: number; moved: boolean } | null>(null);
  const onDown = (e: React.PointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const pts = [...pointers.current.values()];
    // Each new pointer starts the gesture afresh from the present scale, so a second finger
    // landing after an earlier zoom does not make the picture jump.
    gesture.current = {
      dist: pts.length >= 2 ? Math.hypot(pts[0].x - pts[1].x, pts[0].y - pts[1].y) : 0,
      scale: view.scale,
      moved: gesture.current?.moved ?? false,
    };
    // Only the first finger clears the mark. A second one keeps it, so a drag that turns into a
    // pinch does not end as a tap.
    if (pts.length === 1) gesture.current.moved = false;
  };
  const onMove = (e: React.PointerEvent) => {
    const prev = pointers.current.get(e.pointerId);
    // A mouse also sends moves without a pressed button; these have no entry in the map and must
    // not pan the picture.
    if (!prev || !gesture.current) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const pts = [...pointers.current.values()];
    // The distance check avoids a division by 0 when both fingers began at the same point; such a
    // move is handled as a pan.
    if (pts.length >= 2 && gesture.current.dist > 0) {
      // The first two pointers pressed are used. Updating an entry keeps its place in a Map, so
      // the pair stays the same while a third finger moves.
      const d = Math.hypot(pts[0].x - pts[1].x, pts[0].y - pts[1].y);
      gesture.current.moved = true;
      // The scale is worked out from the start of the gesture, not from the last value, which
      // would multiply the growth again at each event. Starting at 1.5 with fingers 100 apart, a
      // distance of 200 gives 3, and 400 would give 6 but is held at 5.
      setView((v) => ({ ...v, scale: Math.min(5, Math.max(0.8, (gesture.current!.scale * d) / gesture.current!.dist)) }));
    } else {
      // The step since this pointer's last event. As no starting point is involved, panning goes
      // on without a jump when one finger of a pinch is lifted.
      const dx = e.clientX - prev.x;
      const dy = e.clientY - prev.y;
      // Allows for a slight tremble in a tap: a step of 1 and 1 adds up to 2 and still counts as
      // still, while 2 and 1 adds up to 3 and counts as a move.
      if (Math.abs(dx) + Math.abs(dy) > 2) gesture.current.moved = true;
      setView((v) => ({ ...v, x: v.x + dx, y: v.y + dy }));
    }
  };
  const onUp = (e: React.PointerEvent) => {
    pointers.current.delete(e.pointerId);
    // The pointer has to be removed first, or the map would not be empty here. Closing waits for
    // the last finger, and a pan or pinch has set "moved", so letting go after one keeps the
    // viewer open.
    if (pointers.current.size === 0 && gesture.current && !gesture.current.moved) onClose();
  };
  // The wheel multiplies the scale by 1.1 or 0.9 within the same limits, so 4.8 goes to 5 and not
  // to 5.28. The close button stands beside the stage and not inside it, so pressing it does not
  // start a gesture. It also gives a way out when the picture has failed to load.
  return (
    <div className="original-viewer" data-testid="original-viewer">
      <div
        className="original-viewer-stage"
        ref={holdTouchDragsRef}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        onWheel={(e) => setView((v) => ({ ...v, scale: Math.min(5, Math.max(0.8, v.scale * (e.deltaY < 0 ? 1.1 : 0.9))) }))}
      >
        {phase !== 'failed' && (
          <img
            src={url}
            alt=""
            draggable={false}
            onLoad={() => setPhase('done')}
            onError={() => setPhase('failed')}
            style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
          />
        )}
        {phase === 'loading' && <Spinner color="rgba(255,255,255,0.7)" size={32} />}
        {phase === 'failed' && <PictureIcon broken color="rgba(255,255,255,0.54)" />}
      </div>
      <button type="button" className="original-viewer-close" data-testid="original-viewer-close" aria-label="close" onClick={onClose}>
        <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
