/*
 * Draws the cloud space's visible pieces: capacity card, item list and grid, empty view, and two
 * bottom sheets. An item flows down from the list or grid into its thumbnail and its more button,
 * and a menu choice hands the same item back through the actions object its owner supplied. The
 * sheets work the other way round: a show function opens one through showAppSheet, and the row
 * tapped calls pop with the value the returned promise gives. Nothing here deletes, downloads or
 * uploads; the callers do that. The state kept here is whether each more menu is open.
 */
import { Popover } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import type { PatternCloudItem } from '../../../api/pattern-summary';
import { ProfileCoverImage } from '../../../ui/account/profile-cover-image';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { showAppSheet } from '../../../ui/widgets/dialog-util';
import { useBackCloses } from '../../../ui/widgets/use-back-catch';
import type { GraffitiSourceBean } from '../../../works/graffiti-source-bean';
import { CLOUD_RED, cloudItemTimeText, cloudLevelColor, formatApiTime } from '../cloud-space-filter-prefs';
import { cloudItemName } from '../cloud-space-download';
import { LibraryIcon } from '../../../ui/works/library-icons';
import { ShowGraffitiSourceWidget } from '../../../ui/works/show-graffiti-source-widget';
import './cloud-space.css';

/**
 * An ARGB integer with the alpha in the top byte (ff, opaque), the same form as the palette's
 * colours, so badge can pass either through argbToCss.
 */
const PUBLISHED_BLUE = 0xff5b9bd5;

/** A cloud, crossed out when `off`. */
export function CloudIcon({ off, size, color }: { off: boolean; size: number; color: string }) {
  // The stroke is a second svg of the same size and colour, running from 4,4 to 20,20 in a 24-unit
  // box, so it scales with the icon. The test id changes with it, which lets a test tell the two
  // states apart without looking at paths.
  return (
    <span className="cloud-icon" data-testid={off ? 'cloud-icon-off' : 'cloud-icon'} style={{ width: size, height: size }}>
      <LibraryIcon name="cloud" size={size} color={color} />
      {off && (
        <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M4 4l16 16" stroke={color} strokeWidth="2" strokeLinecap="round" />
        </svg>
      )}
    </span>
  );
}

/** The item's size line: "w×h", or "云端作品" when either side is unknown. */
export const cloudSizeLine = (item: PatternCloudItem) => (item.width < 1 || item.height < 1 ? S.of().cloud_size_unknown : `${item.width}×${item.height}`);

/** Used / capacity with the level colour, the bar, the hint and the last update. */
export function CloudSummaryCard({ used, capacity, label }: { used: number; capacity: number; label: string }) {
  const palette = useAppColors();
  const s = S.of();
  // Reaching the capacity already counts as full, and so does exceeding it: 20 of 20 and 23 of 20
  // both cross out the cloud, add the full mark, colour the border and swap the hint.
  const full = used >= capacity;
  // Kept as a CSS string because the icon's background appends '1f' to it as an alpha byte (31 of
  // 255, about 12%). That works only while argbToCss returns the six-digit hex form for this
  // colour; a change to rgb() or eight digits would break the tint.
  const level = argbToCss(cloudLevelColor(used, capacity, palette.accent));
  const secondary = argbToCss(palette.textSecondary);
  // The count shows the raw numbers while the bar is clamped to 0–100%: 5 of 20 gives 25%, and 23
  // of 20 still prints 23/20 but stops at 100% instead of running out of its track.
  return (
    <div
      className="cloud-summary"
      data-testid="cloud-summary"
      data-level={level}
      style={{ background: argbToCss(palette.card), borderColor: full ? level : argbToCss(palette.divider) }}
    >
      <div className="cloud-summary-top">
        <span className="cloud-summary-icon" style={{ background: level + '1f' }}>
          <CloudIcon off={full} size={24} color={level} />
        </span>
        <div className="cloud-summary-texts">
          <div className="cloud-summary-count" data-testid="cloud-summary-count" style={{ color: argbToCss(palette.textPrimary) }}>
            {s.cloud_saved_prefix}
            <span data-testid="cloud-summary-used" style={{ color: level }}>
              {used}
            </span>
            /{capacity}
            {full && <span style={{ color: level }}>{s.cloud_full_mark}</span>}
          </div>
          <div className="cloud-summary-bar" style={{ background: argbToCss(palette.divider) }}>
            <span style={{ width: `${Math.min(1, Math.max(0, used / capacity)) * 100}%`, background: level }} />
          </div>
          <div className="cloud-summary-hint" data-testid="cloud-summary-hint" style={{ color: full ? level : secondary }}>
            {full ? s.cloud_full_hint : s.cloud_capacity_hint(capacity)}
          </div>
        </div>
      </div>
      <div className="cloud-summary-sync" style={{ borderTopColor: argbToCss(palette.divider), color: secondary }}>
        <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="9" fill="none" stroke={secondary} strokeWidth="2" />
          <path d="M12 7v5l3 2" fill="none" stroke={secondary} strokeWidth="2" strokeLinecap="round" />
        </svg>
        <span>{s.cloud_last_update}</span>
        <span className="cloud-summary-label" data-testid="cloud-last-sync">
          {label}
        </span>
      </div>
    </div>
  );
}

/** The picture of a cloud item (signed when private) with its outbound and publish badges. */
export function CloudThumb({ item, palette }: { item: PatternCloudItem; palette: AppColorPalette }) {
  // Given to ProfileCoverImage as its placeholder, so the choice between picture and icon is made
  // there and not here.
  const icon = (
    <span className="cloud-thumb-icon">
      <LibraryIcon name="image" size={26} color={argbToCss(palette.textSecondary)} />
    </span>
  );
  // Takes an ARGB number, not a CSS string, since it does the conversion itself.
  const badge = (text: string, color: number) => (
    <span className="cloud-badge" style={{ background: argbToCss(color) }}>
      {text}
    </span>
  );
  // The two badges are independent: an item that is both assembled and published shows both, in
  // that order, and one that is neither leaves the badge container empty.
  return (
    <div className="cloud-thumb" data-testid="cloud-thumb" style={{ background: argbToCss(palette.surfaceVariant) }}>
      <ProfileCoverImage url={item.imageUrl} fit="cover" placeholder={icon} blurSigma={0} veilOpacity={0} />
      <div className="cloud-badges">
        {item.assembled && badge(S.of().str_id_327, palette.accent)}
        {item.published && badge(S.of().str_library_published, PUBLISHED_BLUE)}
      </div>
    </div>
  );
}

/**
 * Supplied by the owner of the list and passed unchanged through the card or the grid to each more
 * button.
 */
export interface CloudItemActions {
  /**
   * Called as soon as the menu entry is chosen; the menu asks no question first, so a confirmation
   * has to come from the implementer.
   */
  onDelete(item: PatternCloudItem): void;
  /**
   * Also receives every menu key other than 'delete', because onAction tests for that key alone.
   */
  onDownload(item: PatternCloudItem): void;
}

/** "更多": delete or download one item. */
export function DraftMoreMenuButton({ item, actions, round }: { item: PatternCloudItem; actions: CloudItemActions; round?: boolean }) {
  const palette = useAppColors();
  const s = S.of();
  // Held here rather than inside Popover because two things must be able to close the menu:
  // Popover itself through onVisibleChange, and the back handler. Each button has its own flag, so
  // opening one item's menu leaves the others' flags alone.
  const [open, setOpen] = useState(false);
  // A system back closes the menu as a tap beside it does; nothing is deleted or downloaded.
  useBackCloses(open, () => setOpen(false));
  // onAction has only two branches, so a third entry added to actions would run the download until
  // it gets a branch of its own. The round flag changes just the button's class; the menu is the
  // same in list and grid.
  return (
    <Popover.Menu
      trigger="click"
      visible={open}
      onVisibleChange={setOpen}
      data-testid="cloud-more-menu"
      placement="bottom-end"
      actions={[
        { key: 'delete', text: <span style={{ color: argbToCss(CLOUD_RED) }}>{s.str_id_47}</span> },
        { key: 'download', text: s.cloud_download_local },
      ]}
      onAction={(a) => (a.key === 'delete' ? actions.onDelete(item) : actions.onDownload(item))}
    >
      <button
        type="button"
        aria-label={s.cloud_more}
        title={s.cloud_more}
        className={round ? 'cloud-more cloud-more-round' : 'cloud-more'}
        data-testid="cloud-more"
      >
        <LibraryIcon name="more" size={18} color={argbToCss(palette.textSecondary)} />
      </button>
    </Popover.Menu>
  );
}

/** One item in the single-column list. */
export function DraftCard({ item, actions }: { item: PatternCloudItem; actions: CloudItemActions }) {
  const palette = useAppColors();
  const secondary = argbToCss(palette.textSecondary);
  // The raw time text goes through formatApiTime before it is put into the "updated at" phrase.
  // The saved status line does not depend on the item, so it appears on every card; the grid
  // leaves it out and shows the bare time.
  return (
    <div
      className="cloud-card"
      data-testid="cloud-card"
      data-id={item.id}
      style={{ background: argbToCss(palette.card), borderColor: argbToCss(palette.divider) }}
    >
      <div className="cloud-card-thumb">
        <CloudThumb item={item} palette={palette} />
      </div>
      <div className="cloud-card-texts">
        <span className="cloud-card-title" data-testid="cloud-card-title" style={{ color: argbToCss(palette.textPrimary) }}>
          {cloudItemName(item)}
        </span>
        <span className="cloud-card-line" data-testid="cloud-card-size" style={{ color: secondary }}>
          {cloudSizeLine(item)}
        </span>
        <span className="cloud-card-line" data-testid="cloud-card-time" style={{ color: secondary }}>
          {S.of().str_library_updated_at(formatApiTime(cloudItemTimeText(item)))}
        </span>
        <span className="cloud-card-line" style={{ color: argbToCss(palette.accent) }}>
          {S.of().cloud_saved_status}
        </span>
      </div>
      <DraftMoreMenuButton item={item} actions={actions} />
    </div>
  );
}

/** The two-column grid of the items. */
export function DualDraftGrid({ items, actions }: { items: PatternCloudItem[]; actions: CloudItemActions }) {
  const palette = useAppColors();
  const secondary = argbToCss(palette.textSecondary);
  // The id as key matters beyond drawing speed: each cell's menu button holds its own open state,
  // and a stable, unique id keeps that state with its item when the list is reordered or one is
  // removed. An index would move it to a neighbour.
  return (
    <div className="cloud-grid" data-testid="cloud-grid">
      {items.map((item) => (
        <div
          key={item.id}
          className="cloud-cell"
          data-testid="cloud-cell"
          data-id={item.id}
          style={{ background: argbToCss(palette.card), borderColor: argbToCss(palette.divider) }}
        >
          <div className="cloud-cell-thumb">
            <CloudThumb item={item} palette={palette} />
            <span className="cloud-cell-more">
              <DraftMoreMenuButton item={item} actions={actions} round />
            </span>
          </div>
          <span className="cloud-card-title" style={{ color: argbToCss(palette.textPrimary) }}>
            {cloudItemName(item)}
          </span>
          <span className="cloud-card-line" style={{ color: secondary }}>
            {cloudSizeLine(item)}
          </span>
          <span className="cloud-card-line" style={{ color: secondary }}>
            {formatApiTime(cloudItemTimeText(item))}
          </span>
        </div>
      ))}
    </div>
  );
}

/** The centred empty view: a title, a hint and an optional button. */
export function CloudEmptyState({ testId, title, hint, action }: { testId: string; title: string; hint?: string; action?: ReactNode }) {
  const palette = useAppColors();
  // An empty hint string is treated like a missing one, so no blank line is left. The action is
  // rendered as given, and its owner supplies the handler.
  return (
    <div className="cloud-empty" data-testid={testId}>
      <CloudIcon off={false} size={44} color={argbToCss(palette.textSecondary)} />
      <div className="cloud-empty-title" style={{ color: argbToCss(palette.textPrimary) }}>
        {title}
      </div>
      {hint && (
        <div className="cloud-empty-hint" style={{ color: argbToCss(palette.textSecondary) }}>
          {hint}
        </div>
      )}
      {action}
    </div>
  );
}

/** The sheet listing local works to upload; resolves with the chosen one. */
function LocalDraftPickerSheet({ works, pop, onBlocked }: { works: GraffitiSourceBean[]; pop: (w?: GraffitiSourceBean) => void; onBlocked: () => void }) {
  const palette = useAppColors();
  const s = S.of();
  const accent = argbToCss(palette.accent);
  return (
    <div
      className="library-sheet cloud-picker"
      data-testid="cloud-picker"
      style={{ background: argbToCss(palette.card), color: argbToCss(palette.textPrimary) }}
    >
      <div className="cloud-picker-title">{s.cloud_picker_title}</div>
      <div className="cloud-picker-list">
        {works.map((work) => {
          // Decides the whole row: a claimed work is dimmed, does not shrink on tap, shows a
          // crossed circle and cannot be picked.
          const claimed = work.claimedFromPattern;
          // One outbound is enough. It adds a suffix to the size line and gives that line the
          // accent colour, but does not stop the work from being picked.
          const outbound = work.outboundCount >= 1;
          // Claimed wins over everything else, so such a row shows neither size nor suffix.
          // Otherwise fractions are cut, not rounded: 52.9 by 78 reads 52×78.
          const line = claimed
            ? s.cloud_claimed_row
            : `${Math.trunc(work.screenSize.width)}×${Math.trunc(work.screenSize.height)}${outbound ? s.cloud_outbound_suffix : ''}`;
          // Tapping a claimed row calls onBlocked without pop, so the sheet stays open and another
          // work can be chosen. A name of spaces alone is trimmed to nothing and falls back to the
          // default text.
          return (
            <TapScale
              key={work.id}
              scale={claimed ? 1 : 0.98}
              className="cloud-picker-row"
              data-testid="cloud-picker-row"
              data-claimed={claimed}
              onTap={() => (claimed ? onBlocked() : pop(work))}
              style={{ opacity: claimed ? 0.55 : 1 }}
            >
              <span className="cloud-picker-preview" style={{ background: argbToCss(palette.surfaceVariant) }}>
                <ShowGraffitiSourceWidget work={work} />
              </span>
              <span className="cloud-picker-texts">
                <span className="cloud-card-title">{work.name.trim() || s.str_id_42}</span>
                <span className="cloud-card-line" style={{ color: !claimed && outbound ? accent : argbToCss(palette.textSecondary) }}>
                  {line}
                </span>
              </span>
              {claimed ? (
                <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
                  <circle cx="12" cy="12" r="8.5" fill="none" stroke={argbToCss(palette.textSecondary)} strokeWidth="2" />
                  <path d="M6 18 18 6" stroke={argbToCss(palette.textSecondary)} strokeWidth="2" />
                </svg>
              ) : (
                <LibraryIcon name="cloudUpload" size={20} color={accent} />
              )}
            </TapScale>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Resolves with the very object from `works` that was tapped, or undefined when the sheet closes
 * without a choice. onBlocked is separate from that result and may run several times before the
 * promise settles.
 */
export function showLocalDraftPicker(works: GraffitiSourceBean[], onBlocked: () => void): Promise<GraffitiSourceBean | undefined> {
  return showAppSheet<GraffitiSourceBean>((pop) => <LocalDraftPickerSheet works={works} pop={pop} onBlocked={onBlocked} />);
}

/** The floating button's sheet: refresh or upload. */
export function showCloudFabMenu(): Promise<'refresh' | 'upload' | undefined> {
  // The type argument ties pop to the two words the caller handles, so a new row with another word
  // fails to compile until this union, the return type and CloudFabMenu's own pop type are
  // widened.
  return showAppSheet<'refresh' | 'upload'>((pop) => <CloudFabMenu pop={pop} />);
}

function CloudFabMenu({ pop }: { pop: (r?: 'refresh' | 'upload') => void }) {
  const palette = useAppColors();
  const s = S.of();
  const accent = argbToCss(palette.accent);
  // Both rows just report their word through pop; the refresh or upload starts in the caller once
  // the promise resolves.
  return (
    <div
      className="library-sheet cloud-fab-menu"
      data-testid="cloud-fab-menu"
      style={{ background: argbToCss(palette.card), color: argbToCss(palette.textPrimary) }}
    >
      <TapScale scale={0.98} className="cloud-fab-row" data-testid="cloud-menu-refresh" onTap={() => pop('refresh')}>
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M19 8a7.5 7.5 0 1 0 .8 6M19 3.5V8h-4.5" fill="none" stroke={accent} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
        {s.cloud_refresh_list}
      </TapScale>
      <TapScale scale={0.98} className="cloud-fab-row" data-testid="cloud-menu-upload" onTap={() => pop('upload')}>
        <LibraryIcon name="cloudUpload" size={20} color={accent} />
        {s.cloud_upload_local}
      </TapScale>
    </div>
  );
}
