/*
 * Renders the cards for a user's own patterns and posts from a ContentListItem, with colours taken
 * from the palette the caller passes in. Both cards share CardPicture for the cover and its
 * fallback, and both replace an empty title with a localised one. They hold no state: taps go
 * straight to the caller's callbacks, and what shows depends only on the item's fields.
 */
import type { ContentListItem } from '../../../api/content-list-item';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { listTimeText } from '../own-content-list';
import { AuthIcon, type AuthIconName } from './auth-icons';
import { CachedNetworkImage } from '../../../ui/account/cached-network-image';

/**
 * Scales text with the app's setting: px(10) is 12px at a --app-text-scale of 1.2, and 10px when
 * the variable is unset.
 */
const px = (n: number) => `calc(${n}px * var(--app-text-scale, 1))`;
/**
 * Joined without a separator, so BASE_URL has to end in a slash; the prefix keeps the image
 * reachable when the app is served under a sub-path.
 */
const PAID_BADGE = import.meta.env.BASE_URL + 'assets/images/pattern_paid_badge.png';
/**
 * An ARGB number that must pass through argbToCss before use in a style, unlike PINNED_RED, which
 * is already CSS.
 */
export const LIKED_RED = 0xffe24a6a;
const PINNED_RED = '#e25555';

/**
 * The same placeholder element covers three cases: no URL, a picture still loading and a picture
 * that failed, so the cover area never changes its look between them.
 */
function CardPicture({ palette, url, icon, iconSize }: { palette: AppColorPalette; url: string; icon: AuthIconName; iconSize: number }) {
  const placeholder = (
    <div className="own-card-placeholder" data-testid="card-placeholder" style={{ background: argbToCss(palette.surfaceVariant) }}>
      <AuthIcon name={icon} size={iconSize} color={argbToCss(palette.textSecondary)} />
    </div>
  );
  // An empty URL skips the network image entirely, so no request is started for it.
  return url ? <CachedNetworkImage url={url} fit="cover" placeholder={placeholder} error={placeholder} /> : placeholder;
}

/** The paid picture's distance from the cover's top: below the private badge when that shows. */
export function paidBadgeTop(item: Pick<ContentListItem, 'visibility'>): number {
  // Must use the same test as the private badge in PatternCard. Both sit at the left edge, so a
  // private paid item needs 28 to clear the label, while any other visibility uses 7.
  return item.visibility === 0 ? 28 : 7;
}

/** A published pattern in the own grid: cover with its badges, title, likes and size. */
export function PatternCard({
  palette,
  item,
  onTap,
  onLongPress,
}: {
  palette: AppColorPalette;
  item: ContentListItem;
  onTap: () => void;
  /**
   * Only pattern cards take a long press; PostCard offers a tap alone.
   */
  onLongPress: () => void;
}) {
  const s = S.of();
  const secondary = argbToCss(palette.textSecondary);
  // Shared by the heart and the count so the two change colour together.
  const likeColour = item.liked ? argbToCss(LIKED_RED) : secondary;
  // The badges are independent: one item can be pinned, private and paid at once, with the pin on
  // the right and the others on the left. A count below 1 shows the like word instead of a number.
  // The size needs both dimensions above zero, so 29 by 0 shows none.
  return (
    <TapScale scale={0.98} onTap={onTap} onLongPress={onLongPress} data-testid="own-pattern-card">
      <div className="own-pattern-card" data-id={item.id} style={{ background: argbToCss(palette.card) }}>
        <div className="own-pattern-cover">
          <CardPicture palette={palette} url={item.imageUrl} icon="image" iconSize={36} />
          {item.pinned && (
            <span className="own-badge" data-testid="pinned-badge" style={{ right: 6, background: PINNED_RED, fontSize: px(10) }}>
              <AuthIcon name="pin" size={11} color="#fff" strokeWidth={2} />
              {s.detail_pin}
            </span>
          )}
          {item.visibility === 0 && (
            <span className="own-badge" data-testid="private-badge" style={{ left: 6, background: 'rgba(0, 0, 0, 0.55)', fontSize: px(10) }}>
              {s.account_private_badge}
            </span>
          )}
          {item.priceCoin > 0 && (
            <img data-testid="paid-badge" src={PAID_BADGE} alt="" style={{ position: 'absolute', left: 7, top: paidBadgeTop(item), width: 14, height: 14 }} />
          )}
        </div>
        <div className="own-pattern-meta">
          <div className="own-profile-ellipsis" data-testid="card-title" style={{ fontSize: px(13), fontWeight: 600, color: argbToCss(palette.textPrimary) }}>
            {item.title || s.account_untitled_pattern}
          </div>
          <div className="own-like-row">
            <span data-testid="like-heart" data-colour={likeColour}>
              <AuthIcon name="heart" size={14} color={likeColour} filled={item.liked} />
            </span>
            <span data-testid="like-count" style={{ fontSize: px(12), color: likeColour }}>
              {item.likeCount < 1 ? s.account_like : String(item.likeCount)}
            </span>
            {item.width > 0 && item.height > 0 && <span style={{ marginLeft: 'auto', fontSize: px(10), color: secondary }}>{item.sizeLabel}</span>}
          </div>
        </div>
      </div>
    </TapScale>
  );
}

/** A community post in the own list: thumbnail, title and when it was posted. */
export function PostCard({ palette, item, onTap }: { palette: AppColorPalette; item: ContentListItem; onTap: () => void }) {
  const s = S.of();
  // The text column's minWidth of 0 lets it shrink below its content's width inside the flex row,
  // so a long title cannot push the card wider. An empty createdAt drops the time line and its
  // margin.
  return (
    <TapScale scale={0.98} onTap={onTap} data-testid="own-post-card">
      <div className="own-post-card" data-id={item.id} style={{ background: argbToCss(palette.card) }}>
        <div className="own-post-thumb">
          <CardPicture palette={palette} url={item.imageUrl} icon="article" iconSize={28} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="own-post-title" data-testid="card-title" style={{ fontSize: px(15), color: argbToCss(palette.textPrimary) }}>
            {item.title || s.account_untitled_post}
          </div>
          {item.createdAt && (
            <div data-testid="card-time" style={{ marginTop: 6, fontSize: px(12), color: argbToCss(palette.textSecondary) }}>
              {listTimeText(item.createdAt)}
            </div>
          )}
        </div>
      </div>
    </TapScale>
  );
}
