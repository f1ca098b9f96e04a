/*
 * Draws the rows of a comment list and the bar in which a comment is written. Both parts are
 * driven by props: taps and typing go out through callbacks, and the parent sends back the new
 * text, drafts and sending flag. The only thing kept here between renders is a reference to the
 * text field, used to fit its height after the text changes. Row and bar both trim the reply
 * nickname and treat an empty result as "not a reply". Pictures are handed to the two strips, one
 * for sent images and one for drafts.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { CommentItem } from '../../../api/comment-item';
import { ArtistNicknameLine, ArtistRingAvatar } from '../../../ui/account/artist-ring-avatar';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { scaledPx } from '../../../ui/theme-css';
import { commentTileTime } from '../comment-tile-text';
import { CommentImageDraftStrip, CommentImageStrip } from './comment-images-view';
import '../comments.css';

/** The post page's rows (reply prefix "回复 @name：", tappable author) or the pattern sheet's ("回复 @name "). */
export type CommentVariant = 'post' | 'pattern';

export interface CommentTileProps {
  variant: CommentVariant;
  palette: AppColorPalette;
  comment: CommentItem;
  /**
   * Shows the delete icon. The row calls onDelete at the first tap, so a confirmation has to come
   * from the caller.
   */
  mayDelete: boolean;
  /**
   * Sets the indent and the avatar size only. The "回复 @" prefix depends on comment.replyToNickname
   * instead, so a row can have one without the other.
   */
  isReply: boolean;
  onReply: () => void;
  onDelete: () => void;
  /** Post rows only: the avatar and the nickname open the author. */
  onOpenAuthor?: () => void;
}

function DeleteIcon({ color }: { color: string }) {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 7h14M10 7V5h4v2M7 7l1 12h8l1-12" fill="none" stroke={color} strokeWidth="1.8" strokeLinejoin="round" />
    </svg>
  );
}

/** One comment or reply: avatar, name, time, text, pictures and "回复". */
export function CommentTile({ variant, palette, comment, mayDelete, isReply, onReply, onDelete, onOpenAuthor }: CommentTileProps) {
  const secondary = argbToCss(palette.textSecondary);
  const primary = argbToCss(palette.textPrimary);
  const accent = argbToCss(palette.accent);
  // The trim is used for the test only: a name that is not blank is shown as it came, outer spaces
  // included.
  const nickname = comment.authorNickname.trim() ? comment.authorNickname : '豆友';
  // An empty result leaves the time out of the row altogether.
  const time = commentTileTime(comment.createdAt);
  // Empty after trimming means that there is no prefix, and also that blank content gets no text
  // box.
  const replyNick = comment.replyToNickname.trim();
  const post = variant === 'post';
  // A pattern row drops the handler even if one is passed. A post row without a handler draws the
  // plain avatar and name, with no tap wrapper.
  const author = post ? onOpenAuthor : undefined;
  const avatar = (
    <ArtistRingAvatar palette={palette} avatarUrl={comment.authorAvatar} size={isReply ? 28 : 34} isArtist={comment.authorArtist} isIp={comment.authorIp} />
  );
  const nameLine = (
    <ArtistNicknameLine
      palette={palette}
      nickname={nickname}
      isArtist={comment.authorArtist}
      isIp={comment.authorIp}
      fontSize={13}
      fontWeight={600}
      tagFontSize={9}
    />
  );
  // React draws nothing for null, so the text box can include the prefix unconditionally.
  let prefix: ReactNode = null;
  if (replyNick) {
    prefix = post ? (
      <>
        <span style={{ color: secondary }}>{'回复 '}</span>
        <span style={{ color: accent, fontWeight: 500 }}>{'@' + replyNick}</span>
        <span>{'：'}</span>
      </>
    ) : (
      <span style={{ color: accent, fontSize: scaledPx(13) }}>{'回复 ' + '@' + replyNick + ' '}</span>
    );
  }
  // A top-level row starts 16 in and its avatar is 34 wide, so a reply's left padding of 16 + 34 =
  // 50 puts its smaller avatar where the larger one ends. The text box is drawn when there is
  // content or a reply name, so a comment of pictures alone leaves no empty line.
  return (
    <div className="comment-tile" data-testid="comment-tile" data-reply={isReply} style={{ display: 'flex', padding: `8px 16px 8px ${isReply ? 50 : 16}px` }}>
      {author ? (
        <TapScale scale={0.94} onTap={author}>
          {avatar}
        </TapScale>
      ) : (
        avatar
      )}
      <div style={{ flex: 1, minWidth: 0, marginLeft: 10, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
          <div style={{ flex: 1, minWidth: 0 }} data-testid="comment-nickname">
            {author ? (
              <TapScale scale={0.98} onTap={author}>
                {nameLine}
              </TapScale>
            ) : (
              nameLine
            )}
          </div>
          {time && (
            <span data-testid="comment-time" style={{ color: secondary, fontSize: scaledPx(11), flex: 'none' }}>
              {time}
            </span>
          )}
          {mayDelete && (
            <TapScale scale={0.92} onTap={onDelete} style={{ marginLeft: 4 }} data-testid="comment-delete">
              <span style={{ display: 'inline-flex', padding: 4 }}>
                <DeleteIcon color={secondary} />
              </span>
            </TapScale>
          )}
        </div>
        <div style={{ height: 4 }} />
        {(comment.content.trim() !== '' || replyNick !== '') && (
          <div data-testid="comment-text" style={{ color: primary, fontSize: scaledPx(14), lineHeight: 1.4, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
            {prefix}
            {comment.content}
          </div>
        )}
        <CommentImageStrip palette={palette} urls={comment.imageUrls} />
        <div style={{ height: post ? 6 : 4 }} />
        <TapScale scale={0.96} onTap={onReply} data-testid="comment-reply">
          <span style={{ color: secondary, fontSize: scaledPx(12), fontWeight: 500 }}>{'回复'}</span>
        </TapScale>
      </div>
    </div>
  );
}

export interface CommentInputBarProps {
  palette: AppColorPalette;
  text: string;
  /**
   * The field is controlled: the parent must pass the new text back in "text", or the typed
   * characters do not stay.
   */
  onTextChange: (text: string) => void;
  /** Receives the text field, so the screen can focus and blur it. */
  onInputElement?: (element: HTMLTextAreaElement | null) => void;
  /**
   * Disables the field, withholds the pick and send handlers, and stops drafts from being removed.
   * Cancelling the reply stays possible.
   */
  sending: boolean;
  /**
   * Called by the send button and by Enter. The bar does not look at the text first, so the call
   * can come with an empty text and no drafts.
   */
  onSend: () => void;
  /** Empty when the comment is not a reply. */
  replyNickname: string;
  drafts: readonly string[];
  onCancelReply: () => void;
  onPickPictures: () => void;
  /**
   * The index refers to the current drafts list, so the parent should apply it to the same list
   * that it passed in.
   */
  onRemovePicture: (index: number) => void;
}

function PictureIcon({ color }: { color: string }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3.5" y="5" width="17" height="14" rx="2" fill="none" stroke={color} strokeWidth="1.8" />
      <circle cx="9" cy="10" r="1.6" fill={color} />
      <path d="M4 17l5-4.5 3.5 3 3-2.5 4.5 4" fill="none" stroke={color} strokeWidth="1.8" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The white fill is fixed because the icon sits on the accent-coloured circle.
 */
function SendIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M3 11.5L21 4l-7.5 17-2.5-7z" fill="#fff" />
    </svg>
  );
}

/**
 * Used with the measured line height to cap the field; text beyond the cap is reached by
 * scrolling.
 */
const MAX_LINES = 3;

/** The bar where a comment is typed, given pictures and sent (both comment screens use it). */
export function CommentInputBar({
  palette,
  text,
  onTextChange,
  onInputElement,
  sending,
  onSend,
  replyNickname,
  drafts,
  onCancelReply,
  onPickPictures,
  onRemovePicture,
}: CommentInputBarProps) {
  const secondary = argbToCss(palette.textSecondary);
  const primary = argbToCss(palette.textPrimary);
  const accent = argbToCss(palette.accent);
  const background = argbToCss(palette.background);
  // A blank name hides the reply row and selects the plain hint, so the two cannot disagree.
  const nick = replyNickname.trim();
  // The bar needs its own reference for measuring, whether or not the parent asks for the element
  // through onInputElement.
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  // The field grows with its text up to three lines, then scrolls.
  useLayoutEffect(() => {
    const el = inputRef.current;
    if (!el) return;
    // The height has to be released before measuring. scrollHeight is not smaller than the
    // element's present height, so without this the field would grow with the text but not shrink
    // when lines are deleted.
    el.style.height = 'auto';
    // A computed line height of "normal" parses to NaN, and the fallback of 20 then applies.
    const line = parseFloat(getComputedStyle(el).lineHeight) || 20;
    // With a line height of 20 the cap is 20 × 3 + 20 = 80: a scrollHeight of 60 gives 60px, and
    // one of 140 gives 80px. As a layout effect this runs before the browser paints, so the old
    // height is not seen with the new text.
    el.style.height = Math.min(el.scrollHeight, line * MAX_LINES + 20) + 'px';
  }, [text]);
  return (
    <div
      className="comment-input-bar"
      data-testid="comment-input-bar"
      style={{
        background: argbToCss(palette.card),
        boxShadow: '0 -3px 6px rgba(0,0,0,0.12)',
        transition: 'background-color 200ms',
        paddingBottom: 'env(safe-area-inset-bottom)',
        flex: 'none',
      }}
    >
      {nick && (
        <div data-testid="comment-reply-row" style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 0 12px' }}>
          <span style={{ flex: 1, minWidth: 0, color: secondary, fontSize: scaledPx(12), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {'回复 ' + '@' + nick}
          </span>
          <TapScale scale={0.92} onTap={onCancelReply} data-testid="comment-reply-cancel">
            <span style={{ display: 'inline-flex', padding: 6, color: secondary, fontSize: scaledPx(16), lineHeight: 1 }}>✕</span>
          </TapScale>
        </div>
      )}
      <CommentImageDraftStrip palette={palette} paths={drafts} onRemove={onRemovePicture} canRemove={!sending} />
      <div style={{ display: 'flex', alignItems: 'flex-end', padding: '8px 12px' }}>
        <TapScale scale={0.94} onTap={sending ? undefined : onPickPictures} data-testid="comment-pick">
          <span style={{ width: 40, height: 40, borderRadius: 20, background, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <PictureIcon color={sending ? secondary : primary} />
          </span>
        </TapScale>
        <div style={{ width: 8 }} />
        <textarea
          ref={(el) => {
            // This callback is a new function at each render, so React calls the old one with null
            // and the new one with the element every time. The receiver of onInputElement must
            // cope with such repeated calls and not take null to mean that the bar has gone.
            inputRef.current = el;
            onInputElement?.(el);
          }}
          className="comment-input-field"
          data-testid="comment-input"
          rows={1}
          enterKeyHint="send"
          value={text}
          disabled={sending}
          placeholder={nick ? '说点什么回复…' : '说点什么…'}
          onChange={(e) => onTextChange(e.target.value)}
          onKeyDown={(e) => {
            // Shift+Enter falls through and makes a new line. Enter during composition confirms a
            // candidate of the input method, which is essential for typing Chinese, and must not
            // send a half-typed comment.
            if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
              // Keeps the line break that Enter would insert out of the text being sent.
              e.preventDefault();
              onSend();
            }
          }}
          style={{ background, color: primary, fontSize: scaledPx(14), ['--comment-caret' as string]: accent, ['--comment-hint' as string]: secondary }}
        />
        <div style={{ width: 8 }} />
        <TapScale scale={0.94} onTap={sending ? undefined : onSend} data-testid="comment-send">
          <span style={{ width: 40, height: 40, borderRadius: 20, background: accent, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {sending ? <span className="comment-send-spinner" data-testid="comment-sending" /> : <SendIcon />}
          </span>
        </TapScale>
      </div>
    </div>
  );
}
