/*
 * Draws one pattern card from the fields of `item` and reports taps through `onTap` and `onLike`.
 * The only state it owns is how far the picture has got, moved by the image's own load and error
 * events; like state, count and busy flag come in as props, so a like shows once the parent passes
 * changed values. The picture area holds the image, a loading ring or a broken-image icon, with
 * the paid and collection badges added independently of that choice.
 */
import { useState } from 'react';
import { ArtistRingAvatar } from '../../../ui/account/artist-ring-avatar';
import type { HomeRemoteMaterial } from '../../../api/home-remote-material';
import { withOpacity } from '../../../canvas/canvas-like';
import { S } from '../../../l10n/s';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { formatCompactCount } from '../format-compact-count';
import { FeedIcon } from './feed-icons';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { TileLikeButton } from './tile-like-button';

/** The heart and count colour of a liked tile. */
export const TILE_LIKED_COLOR = 0xffe24a6a;
/**
 * Prefixing Vite's configured base path keeps the badge images reachable when the app is served
 * from a sub-path instead of the domain root.
 */
const BADGES = import.meta.env.BASE_URL + 'assets/images/';

export interface HomeMaterialTileProps {
  palette: AppColorPalette;
  item: HomeRemoteMaterial;
  onTap: () => void;
  onLike: () => void;
  /**
   * Handed straight to the like button as `busy`; the tile itself does not block or count anything
   * while it is true.
   */
  likeBusy: boolean;
}

/** The tile of one published pattern: picture with badges, title, author with the like button, date and size. */
export function HomeMaterialTile({ palette, item, onTap, onLike, likeBusy }: HomeMaterialTileProps) {
  // Starts at 'loading' even for an item without a picture address, which is why the ring below
  // also checks `url`. The image is mounted but transparent until its load event sets 'shown'; an
  // error sets 'failed', which unmounts it and leaves the icon.
  const [picture, setPicture] = useState<'loading' | 'shown' | 'failed'>('loading');
  const secondary = argbToCss(palette.textSecondary);
  // Passed to the like button as its colour, so an unliked tile's heart and count match the grey
  // of nickname, time and size.
  const likeColor = item.liked ? argbToCss(TILE_LIKED_COLOR) : secondary;
  // When this is missing or empty no `img` is mounted, so neither event can fire; the broken-image
  // icon is then chosen by the `!url` test and not by the state.
  const url = item.previewImageUrl;
  // A missing time still renders its span, with empty text, whereas a missing size drops its span
  // altogether.
  const time = item.timeLabel;
  const size = item.sizeLabel;
  return (
    <TapScale
      scale={0.97}
      onTap={onTap}
      className="home-material-tile"
      data-testid="home-material-tile"
      style={{ background: argbToCss(palette.card), outline: `0.5px solid ${argbToCss(withOpacity(palette.textSecondary, 0.35))}` }}
    >
      <div className="tile-picture" style={{ background: argbToCss(palette.surfaceVariant) }}>
        {picture !== 'failed' && url && (
          <img
            src={url}
            alt=""
            loading="lazy"
            decoding="async"
            draggable={false}
            onLoad={() => setPicture('shown')}
            onError={() => setPicture('failed')}
            style={{ opacity: picture === 'shown' ? 1 : 0 }}
          />
        )}
        {picture === 'loading' && url && <span className="tile-ring" style={{ borderColor: argbToCss(palette.accent), borderTopColor: 'transparent' }} />}
        {(picture === 'failed' || !url) && (
          <span className="tile-broken">
            <FeedIcon name="brokenImage" size={28} color={secondary} />
          </span>
        )}
        {item.priceCoin > 0 && <img className="tile-badge paid" data-testid="tile-paid-badge" src={BADGES + 'pattern_paid_badge.png'} alt="" />}
        {item.multiPattern && (
          <img
            className="tile-badge collection"
            data-testid="tile-collection-badge"
            src={BADGES + 'pattern_collection_badge.png'}
            alt=""
            title={S.of().home_feed_collection}
          />
        )}
      </div>
      <div className="tile-title" data-testid="tile-title" data-pattern-id={item.patternId ?? ''} style={{ color: argbToCss(palette.textPrimary) }}>
        {item.displayTitle}
      </div>
      <div className="tile-author-row">
        <ArtistRingAvatar palette={palette} avatarUrl={item.authorAvatarUrl} size={22} isArtist={item.authorArtist} isIp={item.authorIp} />
        <span className="tile-nickname" data-testid="tile-nickname" style={{ color: secondary }}>
          {item.authorName.trim() || S.of().home_feed_anonymous}
        </span>
        <TileLikeButton
          liked={item.liked}
          busy={likeBusy}
          color={likeColor}
          label={formatCompactCount(item.likeCount)}
          onLike={onLike}
          className="tile-like"
          testId="tile-like"
        />
      </div>
      <div className="tile-bottom" data-testid="tile-bottom" style={{ color: secondary }}>
        <span className="tile-time">{time ?? ''}</span>
        {size && <span className="tile-size">{size}</span>}
      </div>
    </TapScale>
  );
}
