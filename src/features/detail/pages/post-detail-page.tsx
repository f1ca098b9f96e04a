/*
 * Shows one community post with its pictures, author and likes, the comments below it and an input
 * bar that stays at the bottom. PostDetailPage creates a PostDetailController and a
 * PostCommentsController once per mount, links the second to the first, and subscribes to both and
 * to the signed-in user. loadAll on the post controller starts the loading, repeats it after an
 * error and serves the pull to refresh. PostContent and CommentSection read the controllers
 * directly and rely on the page to render them again.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { ArtistNicknameLine, ArtistRingAvatar } from '../../../ui/account/artist-ring-avatar';
import { AuthApiService } from '../../../api/auth-api-service';
import type { CommentItem } from '../../../api/comment-item';
import { TARGET_POST } from '../../../api/favorite-item';
import { UserManager } from '../../../api/user-manager';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { scaledPx } from '../../../ui/theme-css';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { StyledConfirmDialog } from '../../../ui/widgets/styled-confirm-dialog';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import { useKeyboardInset } from '../../../ui/widgets/use-keyboard-inset';
import { CommentImages } from '../comment-images';
import { detailSession } from '../detail-session';
import { InputFocus } from '../input-focus';
import { PostCommentsController, type CommentAuthorSelf, type PostCommentsDeps } from '../post-comments-controller';
import { isOutsideBox, PostDetailController, type PostDetailDeps, type PostDetailHost } from '../post-detail-controller';
import { openPostOriginalGallery } from '../widgets/comment-images-view';
import { CommentInputBar, CommentTile } from '../widgets/comment-tiles';
import { DetailSpinner } from '../widgets/detail-spinner';
import { MoreActionsButton } from '../widgets/more-actions-button';
import { PostImageCarousel } from '../widgets/post-image-carousel';
import { HeartIcon } from '../../../ui/widgets/heart-icon';
import { openReportPage } from './report-page';
import '../detail.css';
import '../post-detail.css';
import * as routes from '../../../ui/routes';

/**
 * The fallbacks are optional; the component turns missing ones into empty strings, so the
 * controller gets a string in each case.
 */
export interface PostDetailPageProps {
  postId: string;
  fallbackCoverUrl?: string;
  fallbackAuthorNickname?: string;
  fallbackAuthorAvatar?: string;
}

/** The signed-in user's id when it is 0 or more. */
function ownId(): string | null {
  const id = detailSession.userId();
  // The sign is tested on the text: "-1" gives null, while "0" passes because a non-empty string
  // is truthy.
  return id && !id.startsWith('-') ? id : null;
}

/**
 * Needs both a user object and a usable id, otherwise null. It is passed on as a function and not
 * as a value, so the comments controller gets the user of the moment it asks.
 */
function selfAuthor(): CommentAuthorSelf | null {
  const u = UserManager.instance.user;
  const id = ownId();
  return u && id ? { id, nickname: u.nickName, avatar: u.avatar, roleCodes: u.roleCodes } : null;
}

/**
 * userId is ownId and not the session's own method, so the controller sees null instead of a
 * negative id. The two token functions are taken off detailSession and must therefore work without
 * it as their `this`.
 */
const postDeps: PostDetailDeps = { api: AuthApiService.instance, token: detailSession.token, requireToken: detailSession.requireToken, userId: ownId };

/**
 * Takes its colour from the caller, to match the title bar's text.
 */
function DeleteIcon({ color }: { color: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 7h14M10 7V4h4v3M7 7l1 13h8l1-13" fill="none" stroke={color} strokeWidth="1.8" strokeLinejoin="round" />
    </svg>
  );
}

/** One community post: pictures, author, text and likes, its comments below and the input bar at the bottom. */
export function PostDetailPage({ postId, fallbackCoverUrl = '', fallbackAuthorNickname = '', fallbackAuthorAvatar = '' }: PostDetailPageProps) {
  const palette = useAppColors();
  // Shared by three users: the input bar attaches the element, the comments controller moves the
  // focus, and the page takes it away on outside touches.
  const [field] = useState(() => new InputFocus());
  // Points at the wrapper of the input bar, whose box decides whether a touch was outside.
  const bar = useRef<HTMLDivElement | null>(null);
  // The initializer's result is kept for the whole mount, so a different postId prop would not
  // load another post; that takes a new mount.
  const [controller] = useState(() => {
    // Everything the post controller may do to the screen goes through this object, which keeps
    // dialogs and navigation out of the controller.
    const host: PostDetailHost = {
      toast: (t) => ToastUtil.showToast(t),
      confirm: (title, message, confirmText, destructive) => StyledConfirmDialog.show(title, message, { confirmText, destructiveConfirm: destructive }),
      close: (result) => AppNavigator.instance.pop(result),
      // A failed navigation is swallowed here, so it does not surface as an unhandled rejection.
      openOwnProfile: () => void AppNavigator.instance.open(routes.brellinProfile).catch(() => {}),
      openArtistProfile: (author) => void AppNavigator.instance.open(routes.artistProfile, { author }),
      openReport: (id) => openReportPage(id, TARGET_POST, '举报动态'),
    };
    const c = new PostDetailController(postId, { fallbackCoverUrl, fallbackAuthorNickname, fallbackAuthorAvatar }, postDeps, host);
    const commentDeps: PostCommentsDeps = {
      api: AuthApiService.instance,
      token: detailSession.token,
      requireToken: detailSession.requireToken,
      self: selfAuthor,
      pickMore: (current) => CommentImages.pickMore(current),
      upload: (token, paths) => CommentImages.upload(token, paths),
    };
    // Created after the post controller because it needs it: the arrow function reads c.postId at
    // each call and so gives the current id, not a copy. The assignment must come before the
    // return, since the page reads controller.comments on the first render.
    c.comments = new PostCommentsController(postId, () => c.postId, commentDeps, {
      toast: (t) => ToastUtil.showToast(t),
      confirm: host.confirm,
      focusInput: () => field.focus(),
      blurInput: () => field.blur(),
    });
    return c;
  });
  // The assertion holds because the initializer above sets the field before it returns.
  const comments = controller.comments!;
  const st = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const cs = useSyncExternalStore(comments.subscribe, comments.getSnapshot, comments.getSnapshot);
  // The value is not used; the call is there for the render it causes. When the user object is
  // replaced, isMyPost and the delete rights of the comments are worked out again. React compares
  // by reference, so a change inside the same object would not trigger it. addListener has to
  // return the function that removes the listener.
  useSyncExternalStore(
    (l) => UserManager.instance.addListener(l),
    () => UserManager.instance.user,
    () => UserManager.instance.user,
  );
  const keyboard = useKeyboardInset();

  useEffect(() => {
    // Shown again after a trial unmount (React's strict mode mounts each screen twice).
    controller.reopen();
    // Must follow reopen, as this controller may have been disposed by an earlier cleanup.
    void controller.loadAll();
    return () => controller.dispose();
  }, [controller]);

  /** A pointer outside the input bar takes the focus from the comment field; inside it leaves it. */
  const onPointerDown = (e: React.PointerEvent) => {
    // Attached for the capture phase, so it runs before the handlers of the elements inside, even
    // if one of them stops the event.
    if (!field.focused) return;
    // The box and the pointer position are both in viewport coordinates, so they can be compared
    // without regard to scrolling.
    const box = bar.current?.getBoundingClientRect() ?? null;
    if (isOutsideBox(e.clientX, e.clientY, box)) field.blur();
  };
  // Bound to touch moves and the wheel, not to the scroll event. A position that shifts by itself,
  // for instance when the layout changes under the keyboard, therefore doesn't take the focus away
  // while the user types.
  const onUserScroll = () => {
    if (field.focused) field.blur();
  };

  const primary = argbToCss(palette.textPrimary);
  const secondary = argbToCss(palette.textSecondary);
  const accent = argbToCss(palette.accent);
  // The title bar has a single action: delete on the user's own post, otherwise a menu that is
  // given only the report handler.
  const action = controller.isMyPost ? (
    <TapScale key="delete" scale={0.92} onTap={() => void controller.onDeletePost()} data-testid="post-delete">
      <span title={'删除'} style={{ display: 'inline-flex', padding: 8 }}>
        <DeleteIcon color={primary} />
      </span>
    </TapScale>
  ) : (
    <MoreActionsButton key="more" iconColor={primary} iconSize={24} rightInset={0} onReport={() => void controller.onReportPost()} />
  );

  // The spinner and the error need a missing post, so a failed reload leaves the old one on
  // screen. The last branch also covers the moment when there is no post, no loading and no error,
  // so PostContent must not assume a loaded post.
  let body;
  if (st.loading && !st.post) {
    body = (
      <div className="detail-centre" data-testid="post-loading">
        <DetailSpinner size={32} stroke={2.5} color={accent} />
      </div>
    );
  } else if (st.error && !st.post) {
    body = (
      <div className="detail-centre" data-testid="post-error">
        <div style={{ color: secondary, fontSize: scaledPx(14) }}>{st.error}</div>
        <TapScale scale={0.96} onTap={() => void controller.loadAll()} data-testid="post-retry">
          <span style={{ color: accent, fontSize: scaledPx(15), padding: 8 }}>{'重试'}</span>
        </TapScale>
      </div>
    );
  } else {
    // onRefresh returns the promise of loadAll, which keeps the pull indicator visible until
    // loading has finished.
    body = (
      <div
        className="post-detail-scroll"
        data-testid="post-body"
        onTouchMove={onUserScroll}
        onWheel={onUserScroll}
        onScroll={(e) => {
          const el = e.currentTarget;
          // Passes the position and its maximum: content 3000 px high in a 700 px view gives 2300.
          // The whole page is one scroll area, so the post's height is part of both numbers.
          comments.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
        }}
      >
        <PullToRefresh onRefresh={() => controller.loadAll()} threshold={40}>
          <PostContent controller={controller} palette={palette} />
          <CommentSection controller={comments} post={controller} palette={palette} />
        </PullToRefresh>
      </div>
    );
  }

  // The input bar stands outside the scroll area and is shown in all three body states. The
  // keyboard inset is added as padding at the bottom, which moves the bar up and shortens the
  // body.
  return (
    <BaseWidget>
      <div
        className="post-detail-page"
        data-testid="post-detail-page"
        onPointerDownCapture={onPointerDown}
        style={{ background: argbToCss(palette.background), paddingBottom: keyboard }}
      >
        <TitleBarWidget title={'动态详情'} onBack={() => AppNavigator.instance.pop()} actions={[action]} />
        {body}
        <div ref={bar} style={{ flex: 'none' }}>
          <CommentInputBar
            palette={palette}
            text={cs.text}
            onTextChange={(t) => comments.setText(t)}
            onInputElement={(el) => field.attach(el)}
            sending={cs.sending}
            onSend={() => void comments.submit()}
            replyNickname={comments.replyNickname}
            drafts={cs.drafts}
            onCancelReply={() => comments.cancelReply()}
            onPickPictures={() => void comments.pickImages()}
            onRemovePicture={(i) => comments.removeImage(i)}
          />
        </div>
      </div>
    </BaseWidget>
  );
}

/** The carousel, the author row with the like pill, and the text. */
function PostContent({ controller, palette }: { controller: PostDetailController; palette: AppColorPalette }) {
  const st = controller.state;
  const pictures = controller.pictures;
  const author = controller.postAuthor;
  // Used by both the avatar and the name, so the two open the same profile.
  const openAuthor = () => controller.openAuthorProfile(author);
  // Blank addresses are dropped first, and with none left the gallery does not open. That can
  // leave fewer addresses than the carousel has pictures, so the index is clamped: with three
  // pictures and one blank, index 2 becomes 1.
  const openGallery = (index: number) => {
    const urls = pictures.map((u) => u.trim()).filter((u) => u);
    if (urls.length > 0) void openPostOriginalGallery(urls, Math.min(Math.max(index, 0), urls.length - 1));
  };
  const primary = argbToCss(palette.textPrimary);
  // The carousel's position is kept in the controller, so it survives a new mount of this
  // component. The like pill shows a word instead of a number while the count is below 1, and
  // takes no taps while a like is being sent.
  return (
    <>
      {pictures.length > 0 && (
        <PostImageCarousel
          urls={pictures}
          palette={palette}
          index={st.currentPicture}
          onIndexChange={(i) => controller.setCurrentPicture(i)}
          onTap={openGallery}
        />
      )}
      <div className="post-author-row">
        <TapScale scale={0.96} onTap={openAuthor} data-testid="post-author-avatar">
          <ArtistRingAvatar palette={palette} avatarUrl={author.avatarUrl} size={40} isArtist={author.isArtist} isIp={author.isIp} />
        </TapScale>
        <TapScale scale={0.98} className="post-author-texts" onTap={openAuthor} data-testid="post-author">
          <ArtistNicknameLine
            palette={palette}
            nickname={author.nickname}
            isArtist={author.isArtist}
            isIp={author.isIp}
            fontSize={15}
            fontWeight={600}
            tagFontSize={10}
          />
          {controller.time && (
            <span data-testid="post-time" style={{ color: argbToCss(palette.textSecondary), fontSize: scaledPx(12) }}>
              {controller.time}
            </span>
          )}
        </TapScale>
        <TapScale scale={0.92} onTap={st.likeBusy ? undefined : () => void controller.onLikeTap()} data-testid="post-like">
          <span className="post-like-pill" style={{ background: argbToCss(palette.card), borderColor: argbToCss(palette.divider) }}>
            <HeartIcon filled={st.liked} color={argbToCss(palette.textSecondary)} size={18} likedColor="#E85D5D" />
            <span data-testid="post-like-count" style={{ color: primary, fontSize: scaledPx(13), fontWeight: 500 }}>
              {st.likeCount >= 1 ? String(st.likeCount) : '赞'}
            </span>
          </span>
        </TapScale>
      </div>
      {controller.text && (
        <div className="post-text" data-testid="post-text" style={{ color: primary, fontSize: scaledPx(15) }}>
          {controller.text}
        </div>
      )}
      <div style={{ height: 4 }} />
      <div style={{ height: 8, background: argbToCss(palette.divider), opacity: 0.35 }} />
    </>
  );
}

/** The header with the count, the comments with their replies, and the paging spinner. */
function CommentSection({ controller, post, palette }: { controller: PostCommentsController; post: PostDetailController; palette: AppColorPalette }) {
  const st = controller.state;
  // Taken from the controller and not from the length of the list, which contains only top-level
  // comments loaded so far.
  const count = controller.count;
  const accent = argbToCss(palette.accent);
  // Replies carry their top comment in the key, so equal ids on the two levels stay distinct. A
  // reply to a reply is started on the top comment. Opening an author goes through the post
  // controller, because its host holds the profile pages; the comment's author fields are renamed
  // to the shape that method takes.
  const tile = (c: CommentItem, top: CommentItem, isReply: boolean) => (
    <CommentTile
      key={c.id + (isReply ? '@' + top.id : '')}
      variant="post"
      palette={palette}
      comment={c}
      mayDelete={controller.isMine(c)}
      isReply={isReply}
      onReply={() => controller.startReply(top)}
      onDelete={() => void controller.remove(c)}
      onOpenAuthor={() =>
        post.openAuthorProfile({ userId: c.authorId, avatarUrl: c.authorAvatar, isArtist: c.authorArtist, isIp: c.authorIp, nickname: c.authorNickname })
      }
    />
  );
  // Comments already on screen stay during a reload: the spinner needs an empty list.
  let rows;
  if (st.commentsLoading && st.comments.length === 0) {
    rows = (
      <div style={{ display: 'flex', justifyContent: 'center', margin: 24 }}>
        <DetailSpinner size={22} stroke={2} color={accent} testId="post-comments-loading" />
      </div>
    );
  } else if (st.comments.length > 0) {
    // Flattens the threads into one row list: comment A with replies r1 and r2, followed by B,
    // becomes A, r1, r2, B.
    rows = st.comments.flatMap((c) => [tile(c, c, false), ...c.replies.map((r) => tile(r, c, true))]);
  } else {
    rows = (
      <div data-testid="post-comments-empty" style={{ padding: '8px 16px 24px', color: argbToCss(palette.textSecondary), fontSize: scaledPx(13) }}>
        {'还没有评论，来抢沙发吧'}
      </div>
    );
  }
  // The heading shows the number only from 1 up. The paging spinner comes after the rows and is
  // independent of them, so it does not replace what is already listed.
  return (
    <div data-testid="post-comments">
      <div
        data-testid="post-comments-title"
        style={{ padding: '14px 16px 8px', color: argbToCss(palette.textPrimary), fontSize: scaledPx(15), fontWeight: 600 }}
      >
        {count >= 1 ? '评论' + ' ' + count : '评论'}
      </div>
      {rows}
      {st.loadingMore && (
        <div style={{ display: 'flex', justifyContent: 'center', margin: 16 }}>
          <DetailSpinner size={20} stroke={2} color={accent} testId="post-comments-loading-more" />
        </div>
      )}
    </div>
  );
}
