/*
 * Draws the sections of the publish form: mode switch, previews, text field, tags and cover,
 * option chips and price settings. Form values come in as props and edits go out through
 * callbacks, so the page owns the data and must pass new values back for a change to show. Local
 * state covers passing matters such as focus, a picture that failed to load and a tile being
 * dragged. For the drag, useTileDrag tracks the pointer, dropIndexFor turns the distance into a
 * gap, and CollectionPreviewCard reports the move to the page.
 */
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { PatternCategoryItem } from '../../../api/pattern-category-item';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import { useHeldPicture } from '../../../ui/works/show-graffiti-source-widget';
import { pictureFile } from '../../../works/work-preview';
import { argbToCss, type AppColorPalette, type Argb } from '../../../ui/app-color-palette';
import type { GraffitiSourceBean } from '../../../works/graffiti-source-bean';
import { COLLECTION_MAX } from '../graffiti-publish-service';
import { PRICE_PRESETS, PUBLISH_TEXT_MAX, priceFieldText, priceSummaryLines } from '../publish-form';
import { NurvoCoinIcon, PublishIcon } from './publish-icons';
import { PublishWorkPreview, sizeCaption } from './publish-work-preview';

/** The colour with its alpha replaced. */
export const withOpacity = (argb: Argb, opacity: number): string => argbToCss((((Math.round(opacity * 255) & 0xff) << 24) | (argb & 0xffffff)) >>> 0);
/**
 * For colours that keep their own alpha; withOpacity above is for those whose alpha is replaced.
 * Its shift by 24 gives a negative number once alpha reaches 128, which is why it ends in >>> 0.
 */
const css = argbToCss;

// ---- mode switch ----

export function PublishModeSwitch({
  palette,
  collection,
  enabled,
  onChange,
}: {
  palette: AppColorPalette;
  collection: boolean;
  /**
   * When false, taps are dropped in the click handler; the buttons keep their normal look and are
   * not marked disabled.
   */
  enabled: boolean;
  onChange: (v: boolean) => void;
}) {
  // Builds the button for one mode, where value is the mode it stands for. Tapping the segment
  // that is already selected still calls onChange, so the page must accept a repeated value.
  const segment = (value: boolean, label: string) => {
    const selected = value === collection;
    return (
      <button
        type="button"
        className="publish-mode-segment"
        data-testid={value ? 'publish-mode-collection' : 'publish-mode-single'}
        data-selected={selected}
        onClick={() => enabled && onChange(value)}
        style={{
          background: selected ? css(palette.card) : 'transparent',
          borderColor: selected ? withOpacity(palette.accent, 0.35) : 'transparent',
          color: css(selected ? palette.accent : palette.textSecondary),
        }}
      >
        {label}
      </button>
    );
  };
  return (
    <div className="publish-mode-switch" style={{ background: css(palette.surfaceVariant) }}>
      {segment(false, S.of().publish_mode_single)}
      {segment(true, S.of().publish_mode_collection)}
    </div>
  );
}

// ---- previews ----

export function PreviewEditChip({ onTap, compact }: { onTap: () => void; compact: boolean }) {
  return (
    <TapScale scale={0.92} onTap={onTap} className={'publish-edit-chip' + (compact ? ' compact' : '')} data-testid="publish-edit-chip">
      <PublishIcon name="edit" size={compact ? 11 : 14} color="#fff" />
      <span>{S.of().publish_edit_chip}</span>
    </TapScale>
  );
}

/** A network picture fitted into its box; a broken-image icon when it cannot be loaded. */
function NetworkPicture({ url, fit, iconColor }: { url: string; fit: 'contain' | 'cover'; iconColor: string }) {
  // Remembers which url failed instead of a plain flag, so a new url is tried at once without a
  // reset. If "a" fails and the prop becomes "b", the two differ and the image is drawn again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (failedUrl === url) return <PublishIcon name="brokenImage" size={28} color={iconColor} />;
  return <img className="publish-preview-img" src={url} alt="" style={{ objectFit: fit }} onError={() => setFailedUrl(url)} draggable={false} />;
}

export function PreviewCard({
  work,
  publishedImageUrl,
  palette,
  onPickLocal,
  onEdit,
}: {
  work?: GraffitiSourceBean;
  /**
   * Used when there is no work; a local work takes precedence over it.
   */
  publishedImageUrl?: string | null;
  palette: AppColorPalette;
  /**
   * Leaving this out removes the pick link, just as leaving out onEdit removes the edit chip.
   */
  onPickLocal?: () => void;
  onEdit?: () => void;
}) {
  const s = S.of();
  const secondary = css(palette.textSecondary);
  // Null, undefined and blank text all become an empty string, which falls through to the
  // placeholder icon below instead of an image with no source.
  const url = (publishedImageUrl ?? '').trim();
  return (
    <div className="publish-card" data-testid="publish-preview-card" style={{ background: css(palette.card) }}>
      <div className="publish-card-heading" style={{ color: css(palette.textPrimary) }}>
        {s.publish_preview_title}
      </div>
      <div className="publish-preview-square" style={{ background: css(palette.surfaceVariant) }}>
        {work ? (
          <PublishWorkPreview work={work} iconColor={secondary} />
        ) : url ? (
          <NetworkPicture url={url} fit="contain" iconColor={secondary} />
        ) : (
          <PublishIcon name="image" size={32} color={secondary} />
        )}
        {onEdit && (
          <span className="publish-preview-edit">
            <PreviewEditChip onTap={onEdit} compact={false} />
          </span>
        )}
      </div>
      <div className="publish-caption" style={{ color: secondary }}>
        {work ? sizeCaption(work) : s.publish_published_pattern}
      </div>
      {onPickLocal && (
        <TapScale scale={0.96} onTap={onPickLocal} className="publish-link" data-testid="publish-pick-local" style={{ color: css(palette.accent) }}>
          {work ? s.publish_change_local : s.publish_replace_from_local}
        </TapScale>
      )}
    </div>
  );
}

/**
 * Together with TILE_GAP this makes the 102 pixel step that dropIndexFor counts in. The tiles must
 * be laid out at the same pitch, or a drop lands in the wrong gap.
 */
const TILE_WIDTH = 92;
const TILE_GAP = 10;

/** The gap a tile dragged by `dx` pixels from index `from` is dropped into (0 to count). */
export function dropIndexFor(from: number, dx: number, count: number): number {
  // Gaps are numbered with the dragged tile still in its place, so a move to the right needs one
  // more. With 4 tiles, from 1 and dx 150, 150 / 102 rounds to 1, the target is 2 and the gap is
  // 3. With from 2 and dx -110 the target and the gap are both 1. The clamp keeps a far drag
  // inside the strip: from 0 with dx 900 gives target 3 and gap 4.
  const target = Math.max(0, Math.min(count - 1, from + Math.round(dx / (TILE_WIDTH + TILE_GAP))));
  return target > from ? target + 1 : target;
}

/**
 * One press on a tile, from pointer down to release. It starts as a waiting press and becomes a
 * drag once the hold time has passed.
 */
interface Drag {
  index: number;
  /**
   * The clientX of the press; dx is measured from here for the whole drag.
   */
  startX: number;
  dx: number;
  /**
   * False while the hold is still being timed; the tile is not lifted until it turns true.
   */
  active: boolean;
  /**
   * The pending hold timer, or null once it has fired.
   */
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * Gives the strip a long-press drag: holding a tile for 350 ms lifts it, and releasing it reports
 * the new gap. A press that moves sideways before then is given up, which leaves the gesture to
 * scrolling.
 */
function useTileDrag(enabled: boolean, count: number, onReorder: (from: number, drop: number) => void) {
  const [drag, setDrag] = useState<Drag | null>(null);
  // Mirrors the state for the handlers and the timer, which need the latest value at once and not
  // the one captured by an earlier render.
  const ref = useRef<Drag | null>(null);
  // Writes both copies, for changes that must be seen on screen. A waiting press is written to the
  // ref alone, since nothing is drawn differently yet.
  const set = (d: Drag | null) => {
    ref.current = d;
    setDrag(d);
  };
  useEffect(
    () => () => {
      // The ref is read at unmount, so this finds the press of that moment and its timer cannot
      // set state afterwards.
      if (ref.current?.timer) clearTimeout(ref.current.timer);
    },
    [],
  );
  const down = (index: number) => (e: ReactPointerEvent) => {
    const d: Drag = { index, startX: e.clientX, dx: 0, active: false, timer: null };
    d.timer = setTimeout(() => {
      // Compares objects, not tile indexes: if the press was given up, released or replaced by
      // another one, ref.current is no longer d and this late timer does nothing.
      if (ref.current === d) set({ ...d, active: true, timer: null });
    }, 350);
    // Set without a render; the tile's look changes when the hold completes.
    ref.current = d;
  };
  const move = (e: ReactPointerEvent) => {
    const d = ref.current;
    if (!d) return;
    if (!d.active) {
      // Tolerates the small jitter of a resting finger. A shift of 5 pixels keeps the hold
      // running, while 9 pixels within the 350 ms ends it.
      if (Math.abs(e.clientX - d.startX) > 8) {
        if (d.timer) clearTimeout(d.timer);
        // Forgetting the press makes later moves return early, and the release then finds nothing
        // to drop.
        ref.current = null;
      }
      return;
    }
    e.preventDefault();
    // Taken from the starting point each time rather than added up, so skipped pointer events
    // cause no drift.
    set({ ...d, dx: e.clientX - d.startX });
  };
  const up = () => {
    // Read before set(null) below, which wipes the ref that the drop still needs.
    const d = ref.current;
    if (d?.timer) clearTimeout(d.timer);
    set(null);
    // A quick tap ends here because it never became active. The enabled flag is read at release,
    // so a form that became disabled during the drag reports no move.
    if (d?.active && enabled) {
      const drop = dropIndexFor(d.index, d.dx, count);
      // The gaps at index and index + 1 are the two sides of the tile itself, so dropping there
      // would leave the order unchanged.
      if (drop !== d.index && drop !== d.index + 1) onReorder(d.index, drop);
    }
  };
  return { drag, down, move, up };
}

export function CollectionPreviewCard({
  works,
  palette,
  enabled,
  onAdd,
  onRemove,
  onReorder,
  onEdit,
  hint,
}: {
  /**
   * In display order. The id and imagePath form the tile's key, so the pairs must be distinct, and
   * a work whose picture path changes gets a freshly mounted tile.
   */
  works: readonly GraffitiSourceBean[];
  palette: AppColorPalette;
  /**
   * Gates adding, removing and reordering. The remove buttons disappear when it is false, while
   * the edit chips depend on onEdit alone.
   */
  enabled: boolean;
  /**
   * Not called once works holds COLLECTION_MAX items; the add button stays visible and ignores the
   * tap.
   */
  onAdd: () => void;
  /**
   * Its button stops the pointer-down event from reaching the tile, so holding the button does not
   * start a drag.
   */
  onRemove: (w: GraffitiSourceBean) => void;
  /**
   * The drop value is a gap in the list before anything is removed. For A B C D, from 1 and drop 3
   * mean A C B D, so code that takes the tile out first must insert at drop - 1 when drop is
   * greater than from.
   */
  onReorder: (from: number, drop: number) => void;
  onEdit?: (w: GraffitiSourceBean) => void;
  /**
   * Shown while works is empty.
   */
  hint?: string;
}) {
  const s = S.of();
  // Each tile gets down with its own index, while move and up sit on the strip and receive the
  // events bubbling up from the tiles. Until a drag is active the strip's touchAction is pan-x,
  // which leaves sideways strokes to the browser's scrolling.
  const { drag, down, move, up } = useTileDrag(enabled, works.length, onReorder);
  const accent = css(palette.accent);
  const secondary = css(palette.textSecondary);
  return (
    <div className="publish-card" data-testid="publish-collection-card" style={{ background: css(palette.card) }}>
      <div className="publish-collection-header">
        <span className="publish-card-heading" style={{ color: css(palette.textPrimary), flex: 1 }}>
          {s.publish_collection_header(works.length)}
        </span>
        <TapScale
          scale={0.94}
          onTap={() => enabled && works.length < COLLECTION_MAX && onAdd()}
          className="publish-add-more"
          data-testid="publish-add-more"
          style={{ color: accent }}
        >
          <PublishIcon name="plus" size={16} color={accent} />
          {s.publish_add_more}
        </TapScale>
      </div>
      {works.length === 0 && hint ? (
        <div className="publish-caption" style={{ color: secondary }}>
          {hint}
        </div>
      ) : null}
      {works.length > 0 && (
        <div className="publish-strip" onPointerMove={move} onPointerUp={up} onPointerCancel={up} style={{ touchAction: drag?.active ? 'none' : 'pan-x' }}>
          {works.map((w, i) => {
            // Holds for the lifted tile alone; a press still waiting for its hold time does not
            // count.
            const dragged = drag?.active && drag.index === i;
            return (
              <div
                key={'publish_' + w.id + '_' + w.imagePath}
                className="publish-tile"
                data-testid="publish-tile"
                data-work-id={w.id}
                onPointerDown={down(i)}
                onContextMenu={(e) => e.preventDefault()}
                style={
                  dragged
                    ? { transform: `translateX(${drag.dx}px)`, boxShadow: '0 4px 12px rgba(0,0,0,0.25)', zIndex: 2, transition: 'box-shadow 200ms' }
                    : undefined
                }
              >
                <div className="publish-tile-picture" style={{ background: css(palette.surfaceVariant), borderColor: css(palette.divider) }}>
                  <PublishWorkPreview work={w} iconColor={secondary} iconSize={22} />
                  {onEdit && (
                    <span className="publish-tile-edit">
                      <PreviewEditChip onTap={() => onEdit(w)} compact />
                    </span>
                  )}
                  {enabled && (
                    <button
                      type="button"
                      className="publish-tile-remove"
                      data-testid="publish-tile-remove"
                      onPointerDown={(e) => e.stopPropagation()}
                      onClick={() => onRemove(w)}
                    >
                      <PublishIcon name="close" size={12} color="#fff" />
                    </button>
                  )}
                  <span className="publish-tile-size">{sizeCaption(w)}</span>
                </div>
                <div className="publish-tile-name" style={{ color: secondary }}>
                  {w.name.trim() || s.publish_unnamed}
                </div>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}

// ---- fields ----

export function FieldLabel({ palette, text }: { palette: AppColorPalette; text: string }) {
  return (
    <div className="publish-field-label" style={{ color: css(palette.textPrimary) }}>
      {text}
    </div>
  );
}

/** A one-line field on the page's value; at most 20 characters, "done" closes the keyboard. */
export function InputBox({
  palette,
  value,
  onChange,
  hint,
  maxLength = PUBLISH_TEXT_MAX,
  testId,
}: {
  palette: AppColorPalette;
  value: string;
  /**
   * Receives the text already cut to maxLength, so the page needs no cut of its own for typed
   * input. A value passed in from outside is shown uncut.
   */
  onChange: (v: string) => void;
  hint: string;
  /**
   * Counted in code points through Array.from, not in UTF-16 units. With a limit of 2, "a", an
   * emoji and "b" are cut after the emoji; slicing the string itself would have split the emoji in
   * half.
   */
  maxLength?: number;
  testId?: string;
}) {
  // Affects the border alone, which grows from 1 to 2 pixels and takes the accent colour.
  const [focused, setFocused] = useState(false);
  return (
    <input
      className="publish-input"
      data-testid={testId}
      value={value}
      placeholder={hint}
      enterKeyHint="done"
      onChange={(e) => onChange(Array.from(e.target.value).slice(0, maxLength).join(''))}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={(e) => e.key === 'Enter' && e.currentTarget.blur()}
      style={
        {
          background: css(palette.card),
          color: css(palette.textPrimary),
          borderColor: css(focused ? palette.accent : palette.divider),
          borderWidth: focused ? 2 : 1,
          '--publish-hint': css(palette.textSecondary),
        } as CSSProperties
      }
    />
  );
}

// ---- tags and cover ----

/** A rounded pill: a light accent fill with an accent border and text when selected. */
function SelectablePill({
  palette,
  selected,
  onTap,
  className,
  testId,
  children,
}: {
  palette: AppColorPalette;
  selected: boolean;
  /**
   * Called as given, with no enabled check here; a parent that can be disabled has to guard it, as
   * CoverAndTagsRow and PaidSettingsSection do.
   */
  onTap?: () => void;
  className: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <TapScale
      scale={0.95}
      onTap={onTap}
      className={className}
      data-testid={testId}
      style={{
        background: selected ? withOpacity(palette.accent, 0.12) : css(palette.surfaceVariant),
        borderColor: css(selected ? palette.accent : palette.divider),
        color: css(selected ? palette.accent : palette.textPrimary),
      }}
    >
      <span data-selected={selected}>{children}</span>
    </TapScale>
  );
}

export function TagChip({ palette, label, selected, onTap }: { palette: AppColorPalette; label: string; selected: boolean; onTap?: () => void }) {
  return (
    <SelectablePill palette={palette} selected={selected} onTap={onTap} className="publish-tag-chip" testId="publish-tag">
      {label}
    </SelectablePill>
  );
}

/** A local cover picture shown from its file. */
function LocalCover({ path, iconColor }: { path: string; iconColor: string }) {
  // A falsy result from pictureFile is passed on as it is, because spreading it would produce an
  // object without a url. The path serves as the key and the dependency, so a newly picked cover
  // is loaded afresh.
  const shown = useHeldPicture(() => pictureFile(path).then((f) => f && { kind: 'file' as const, ...f }), path, [path]);
  // Kept apart from null: undefined draws nothing, while null draws the broken-image icon.
  if (shown === undefined) return null;
  if (shown === null) return <PublishIcon name="brokenImage" size={26} color={iconColor} />;
  return <img className="publish-preview-img" src={shown.url} alt="" style={{ objectFit: 'cover' }} draggable={false} />;
}

/**
 * Draws the tag picker above the cover tile. Loading hides a tag error, and an error hides the
 * tags; the cover part is drawn in all three cases and has its own enabled flag.
 */
export function CoverAndTagsRow(p: {
  palette: AppColorPalette;
  /**
   * A local file, which takes precedence over coverUrl. The clear link is offered for this one
   * alone, so once the page drops it the tile falls back to coverUrl, or to the empty prompt.
   */
  coverPath?: string | null;
  coverUrl?: string | null;
  /**
   * Changes the wording of the label; nothing in this row enforces it.
   */
  coverRequired: boolean;
  coverEnabled: boolean;
  onPickCover: () => void;
  onClearCover: () => void;
  tagsLoading: boolean;
  /**
   * Shown as given next to the retry link. An empty string counts as no error and lets the tags
   * through.
   */
  tagsError?: string | null;
  tags: readonly PatternCategoryItem[];
  selected: ReadonlySet<string> | readonly string[];
  /**
   * Guards the retry link as well as the tags.
   */
  tagsEnabled: boolean;
  onRetry: () => void;
  onToggle: (id: string) => void;
}) {
  const s = S.of();
  const { palette } = p;
  const accent = css(palette.accent);
  const secondary = css(palette.textSecondary);
  // Accepts the set or the array alike and makes the lookup per tag cheap.
  const chosen = new Set(p.selected);
  // A blank path counts as no cover: with coverPath " " and a usable coverUrl, the network picture
  // is drawn and the clear link stays away.
  const local = (p.coverPath ?? '').trim();
  const url = (p.coverUrl ?? '').trim();
  return (
    <div className="publish-cover-tags">
      <div className="publish-tags-label">
        <span style={{ color: accent }}> *</span>
        <span style={{ color: secondary }}>{s.publish_tags_label}</span>
      </div>
      {p.tagsLoading ? (
        <div className="publish-tags-state" style={{ color: secondary }}>
          <span className="publish-spinner" style={{ borderColor: accent, borderRightColor: 'transparent' }} />
          {s.publish_tags_loading}
        </div>
      ) : p.tagsError ? (
        <div className="publish-tags-state" data-testid="publish-tags-error" style={{ color: secondary }}>
          <span style={{ flex: 1 }}>{p.tagsError}</span>
          <TapScale scale={0.94} onTap={() => p.tagsEnabled && p.onRetry()} className="publish-link" data-testid="publish-tags-retry" style={{ color: accent }}>
            {s.publish_retry}
          </TapScale>
        </div>
      ) : (
        <div className="publish-tags-row" data-testid="publish-tags">
          {p.tags.map((t) => (
            <TagChip key={t.id} palette={palette} label={t.name} selected={chosen.has(t.id)} onTap={() => p.tagsEnabled && p.onToggle(t.id)} />
          ))}
        </div>
      )}
      <div className="publish-tags-label" style={{ color: secondary }}>
        {p.coverRequired ? s.publish_cover_required : s.publish_cover_optional}
      </div>
      <div className="publish-cover-column">
        <TapScale
          scale={0.96}
          onTap={() => p.coverEnabled && p.onPickCover()}
          className="publish-cover-tile"
          data-testid="publish-cover"
          style={{ background: css(palette.card), borderColor: css(palette.divider) }}
        >
          {local || url ? (
            <>
              {local ? <LocalCover path={local} iconColor={secondary} /> : <NetworkPicture url={url} fit="cover" iconColor={secondary} />}
              <span className="publish-cover-badge">{s.publish_cover_change}</span>
            </>
          ) : (
            <span className="publish-cover-empty" style={{ color: accent }}>
              <PublishIcon name="addPhoto" size={26} color={accent} />
              {s.publish_cover_pick}
            </span>
          )}
        </TapScale>
        {local && (
          <TapScale
            scale={0.94}
            onTap={() => p.coverEnabled && p.onClearCover()}
            className="publish-link"
            data-testid="publish-cover-clear"
            style={{ color: secondary }}
          >
            {s.publish_cover_clear}
          </TapScale>
        )}
      </div>
    </div>
  );
}

// ---- choices ----

export function ChipChoice({
  palette,
  selected,
  label,
  onTap,
  testId,
}: {
  palette: AppColorPalette;
  selected: boolean;
  label: string;
  /**
   * Also called when the chip is already selected, so the handler must tolerate a repeat.
   */
  onTap: () => void;
  testId?: string;
}) {
  return (
    <TapScale
      scale={0.96}
      onTap={onTap}
      className="publish-chip-choice"
      data-testid={testId}
      style={{
        background: css(selected ? palette.accent : palette.card),
        borderColor: css(selected ? palette.accent : palette.divider),
        color: selected ? '#fff' : css(palette.textPrimary),
      }}
    >
      <span data-selected={selected}>{label}</span>
    </TapScale>
  );
}

export function WatermarkOption({
  palette,
  selected,
  label,
  onTap,
  testId,
}: {
  palette: AppColorPalette;
  /**
   * Just a flag for this row's border and radio icon. Options know nothing of one another, so the
   * page has to pass true to one of them at a time.
   */
  selected: boolean;
  label: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <TapScale
      scale={0.98}
      onTap={onTap}
      className="publish-watermark-option"
      data-testid={testId}
      style={{
        background: css(palette.card),
        borderColor: css(selected ? palette.accent : palette.divider),
        borderWidth: selected ? 2 : 1,
        color: css(palette.textPrimary),
      }}
    >
      <PublishIcon name={selected ? 'radioOn' : 'radioOff'} size={20} color={css(selected ? palette.accent : palette.textSecondary)} />
      <span data-selected={selected}>{label}</span>
    </TapScale>
  );
}

// ---- price ----

export function PricePresetChip({ palette, price, selected, onTap }: { palette: AppColorPalette; price: number; selected: boolean; onTap: () => void }) {
  return (
    <SelectablePill palette={palette} selected={selected} onTap={onTap} className="publish-price-chip" testId="publish-price-preset">
      {price}
    </SelectablePill>
  );
}

export function PriceSummaryBox({ palette, price }: { palette: AppColorPalette; price: number }) {
  // The wording and the earning both come from priceSummaryLines; this box merely colours the two
  // lines, the first in accent and the second in faded text.
  const [current, earning] = priceSummaryLines(price);
  return (
    <div className="publish-price-summary" data-testid="publish-price-summary" style={{ background: withOpacity(palette.accent, 0.08) }}>
      <span style={{ color: css(palette.accent) }}>{current}</span>
      <span style={{ color: withOpacity(palette.textPrimary, 0.78) }}>{earning}</span>
    </div>
  );
}

/**
 * Holds the free or paid choice and, while paid is on, the presets, the custom field and the
 * summary. When disabled the whole block is dimmed and ignores pointers but stays visible with its
 * values.
 */
export function PaidSettingsSection(p: {
  palette: AppColorPalette;
  paid: boolean;
  /**
   * The amount in force. A preset is highlighted when it equals this number, so a typed amount
   * that matches a preset marks its chip too.
   */
  price: number;
  /**
   * What the input shows, kept apart from price because a field being edited can be empty, which
   * no number expresses.
   */
  priceText: string;
  onPriceText: (t: string) => void;
  enabled: boolean;
  onFree: () => void;
  onPaid: () => void;
  onPreset: (price: number) => void;
  /**
   * Called right after onPriceText with the same text: the first keeps the field in step, this one
   * lets the page work out the price.
   */
  onCustomPrice: (text: string) => void;
  /**
   * Replaces the standard note; null or an empty string brings the standard one back.
   */
  note?: string | null;
}) {
  const s = S.of();
  const { palette } = p;
  // The paid border is a faint accent that fades further when disabled: 0.35 becomes alpha 89 of
  // 255 and 0.18 becomes 46.
  const border = p.paid ? withOpacity(palette.accent, p.enabled ? 0.35 : 0.18) : css(palette.divider);
  // Wraps a callback so that it does nothing while disabled. The pointerEvents style below stops
  // pointers but not other ways of triggering a handler, so the check is needed as well.
  const guard = (f: () => void) => () => p.enabled && f();
  return (
    <div
      className="publish-paid"
      data-testid="publish-paid"
      data-enabled={p.enabled}
      style={{ opacity: p.enabled ? 1 : 0.45, pointerEvents: p.enabled ? undefined : 'none', background: css(palette.card), borderColor: border }}
    >
      <div className="publish-paid-heading" style={{ color: css(palette.textPrimary) }}>
        <PublishIcon name="priceTag" size={18} color={css(palette.accent)} />
        {s.publish_paid_title}
      </div>
      <div className="publish-caption" style={{ color: css(palette.textSecondary) }}>
        {p.note || s.publish_paid_note}
      </div>
      <div className="publish-row2">
        <ChipChoice palette={palette} selected={!p.paid} label={s.publish_free} onTap={guard(p.onFree)} testId="publish-free" />
        <ChipChoice palette={palette} selected={p.paid} label={s.publish_paid} onTap={guard(p.onPaid)} testId="publish-paid-on" />
      </div>
      {p.paid && (
        <>
          <div className="publish-caption" style={{ color: css(palette.textPrimary) }}>
            {s.publish_price_label}
          </div>
          <div className="publish-price-presets">
            {PRICE_PRESETS.map((v) => (
              <PricePresetChip key={v} palette={palette} price={v} selected={v === p.price} onTap={guard(() => p.onPreset(v))} />
            ))}
          </div>
          <div className="publish-custom-row">
            <span style={{ color: css(palette.textPrimary) }}>{s.publish_custom}</span>
            <label className="publish-custom-box" style={{ background: css(palette.surfaceVariant), borderColor: css(palette.divider) }}>
              <NurvoCoinIcon size={16} />
              <input
                className="publish-price-input"
                data-testid="publish-price-input"
                inputMode="numeric"
                value={p.priceText}
                disabled={!p.enabled}
                placeholder={s.publish_price_hint}
                onChange={(e) => {
                  // Cleaned once, so the field and the price are derived from the same text and
                  // cannot disagree.
                  const t = priceFieldText(e.target.value);
                  p.onPriceText(t);
                  p.onCustomPrice(t);
                }}
                style={{ color: css(palette.textPrimary), '--publish-hint': withOpacity(palette.textSecondary, 0.7) } as CSSProperties}
              />
              <span style={{ color: css(palette.textSecondary) }}>Nurvo</span>
            </label>
            <PriceSummaryBox palette={palette} price={p.price} />
          </div>
        </>
      )}
    </div>
  );
}
