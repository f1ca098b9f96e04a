/*
 * Draws one post as a card and passes taps on the card and on its like button to the parent. The
 * cover keeps its own loading state, while like state and count come from `post`, so they change
 * when the parent supplies a new one. Missing text is replaced at render time: a blank title, a
 * blank nickname and a count below 1 each get a localised text.
 */
import { useState } from 'react';
import { ArtistNicknameLine, ArtistRingAvatar } from '../../../ui/account/artist-ring-avatar';
import type { PostSummary } from '../../../api/post-summary';
import { QiniuPostImageUrl } from '../../../api/qiniu-post-image-url';
import { S } from '../../../l10n/s';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { _timeLabel, postCoverRatio } from '../bean-circle-posts-feed';
import { FeedIcon } from './feed-icons';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { TileLikeButton } from './tile-like-button';

/** The heart and count colour of a liked post. */
export const POST_LIKED_COLOR = 0xffe85d5d;

export interface PostWaterfallTileProps {
  palette: AppColorPalette;
  post: PostSummary;
  /**
   * Goes to the like button unchanged; the card's own tap stays available meanwhile.
   */
  likeBusy: boolean;
  onTap: () => void;
  onLike: () => void;
}

/**
 * Stands for a post that has no cover, as opposed to the broken-image icon of a cover that failed
 * to load. It is hidden from screen readers, as it adds no information.
 */
function ImageIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon="image">
      <path
        d="M4 5h16v14H4zM4 16l5-5 4 4 2-2 5 5M15.5 9.5a1.5 1.5 0 1 0 0-.01"
        fill="none"
        stroke={color}
        strokeWidth="1.8"
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The cover of a card: the list thumbnail scaled to cover its box, a spinner while it loads, an icon without one. */
function PostCover({ palette, url, ratio }: { palette: AppColorPalette; url: string; ratio: number }) {
  // Counts only when there is a thumbnail address: 'loading' shows the ring over a transparent
  // image, 'shown' makes the image opaque, 'failed' removes it and shows the broken-image icon. It
  // is moved by the image's load and error events alone.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const secondary = argbToCss(palette.textSecondary);
  // A blank or whitespace-only address gives no thumbnail, and the conditions below all test
  // `thumb` instead of `url`. Such a post gets the plain image icon at once, with no ring and no
  // request. The box has its aspect ratio in each of these cases, so the card does not change
  // height when the picture arrives.
  const thumb = url.trim() ? QiniuPostImageUrl.listThumb(url) : '';
  return (
    <div
      className="post-tile-cover"
      data-testid="post-tile-cover"
      data-ratio={ratio}
      style={{ aspectRatio: String(ratio), background: argbToCss(palette.surfaceVariant) }}
    >
      {thumb && state !== 'failed' && (
        <img
          src={thumb}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          style={{ opacity: state === 'shown' ? 1 : 0 }}
        />
      )}
      {thumb && state === 'loading' && <span className="tile-ring" style={{ borderColor: argbToCss(palette.accent), borderTopColor: 'transparent' }} />}
      {thumb && state === 'failed' && (
        <span className="tile-broken">
          <FeedIcon name="brokenImage" size={28} color={secondary} />
        </span>
      )}
      {!thumb && (
        <span className="tile-broken">
          <ImageIcon size={28} color={secondary} />
        </span>
      )}
    </div>
  );
}

/** The card of one post: cover, title, author and the time with the like button. */
export function PostWaterfallTile({ palette, post, likeBusy, onTap, onLike }: PostWaterfallTileProps) {
  // Supplies the three fallbacks. A title of spaces is trimmed to nothing and replaced, and a like
  // count of 0 shows the "none" text, while 1 and above is printed in full without shortening.
  const s = S.of();
  const secondary = argbToCss(palette.textSecondary);
  // Applies to the like button alone; the time next to it keeps the secondary colour.
  const likeColor = post.liked ? argbToCss(POST_LIKED_COLOR) : secondary;
  // Worked out during render, so the text on a card is as recent as its last render.
  const time = _timeLabel(post.createdAt);
  return (
    <TapScale scale={0.97} onTap={onTap} className="post-tile" data-testid="post-tile" style={{ background: argbToCss(palette.card) }}>
      <PostCover palette={palette} url={post.coverUrl} ratio={postCoverRatio(post.id)} />
      <div className="post-tile-body">
        <div className="post-tile-title" data-testid="post-tile-title" data-post-id={post.id} style={{ color: argbToCss(palette.textPrimary) }}>
          {post.title.trim() || s.account_untitled_post}
        </div>
        <div className="post-tile-author">
          <ArtistRingAvatar palette={palette} avatarUrl={post.authorAvatar} size={18} isArtist={post.authorArtist} isIp={post.authorIp} />
          <ArtistNicknameLine
            palette={palette}
            nickname={post.authorNickname.trim() || s.comments_nickname_fallback}
            isArtist={post.authorArtist}
            isIp={post.authorIp}
            fontSize={11}
            fontWeight={500}
            tagFontSize={9}
          />
        </div>
        <div className="post-tile-bottom">
          <span className="post-tile-time" data-testid="post-tile-time" style={{ color: secondary }}>
            {time}
          </span>
          <TileLikeButton
            liked={post.liked}
            busy={likeBusy}
            color={likeColor}
            label={post.likeCount < 1 ? s.post_like_none : String(post.likeCount)}
            onLike={onLike}
            className="tile-like"
            testId="post-tile-like"
          />
        </div>
      </div>
    </TapScale>
  );
}
