/*
 * Shows the comments of one pattern in a bottom sheet, takes new comments and replies, and hands
 * the final count back to the opener. showPatternCommentsSheet mounts the sheet and keeps the
 * count in a local variable, which an effect of the sheet overwrites whenever the count in the
 * state changes. Inside the sheet a PatternCommentsController holds the state: the component
 * renders its snapshot and sends user events back as method calls. An InputFocus object joins the
 * controller to the text field, so it must be the same object on both sides.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AuthApiService } from '../../../api/auth-api-service';
import type { CommentItem } from '../../../api/comment-item';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { scaledPx } from '../../../ui/theme-css';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { showAppSheet } from '../../../ui/widgets/dialog-util';
import { StyledConfirmDialog } from '../../../ui/widgets/styled-confirm-dialog';
import { useKeyboardInset } from '../../../ui/widgets/use-keyboard-inset';
import { CommentImages } from '../comment-images';
import { detailSession } from '../detail-session';
import { InputFocus } from '../input-focus';
import { PatternCommentsController, type PatternCommentsDeps } from '../pattern-comments-controller';
import { CommentInputBar, CommentTile } from '../widgets/comment-tiles';
import { DetailSpinner } from '../widgets/detail-spinner';
import '../detail.css';

/**
 * Built once when the module loads and shared by every sheet. The spread copies the members of
 * detailSession at that moment, so a member replaced there later is not picked up. Order matters:
 * the two functions after the spread would win over members of the same name.
 */
const serverDeps: PatternCommentsDeps = {
  api: AuthApiService.instance,
  ...detailSession,
  pickMore: (current) => CommentImages.pickMore(current),
  upload: (token, paths) => CommentImages.upload(token, paths),
};

/**
 * patternId and count are only starting values. They go into the controller on the first render,
 * and later changes to these props do not reach it.
 */
function PatternCommentsSheet({ patternId, count, onCount, close }: { patternId: string; count: number; onCount: (n: number) => void; close: () => void }) {
  const palette = useAppColors();
  const s = S.of();
  // Kept in state so that one object lasts as long as the mount; a new one per render would leave
  // the controller focusing a field that was never attached.
  const [field] = useState(() => new InputFocus());
  const [controller] = useState(
    () =>
      new PatternCommentsController(patternId, count, serverDeps, {
        toast: (t) => ToastUtil.showToast(t),
        // Only the last two arguments are renamed on the way: destructive becomes the dialog's
        // destructiveConfirm option.
        confirm: (title, message, confirmText, destructive) => StyledConfirmDialog.show(title, message, { confirmText, destructiveConfirm: destructive }),
        focusInput: () => field.focus(),
        blurInput: () => field.blur(),
      }),
  );
  // The methods are passed without their object, so they must work unbound. getSnapshot must
  // return the same reference until something changes, or React would render again and again.
  const st = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const keyboard = useKeyboardInset();
  useEffect(() => {
    // Shown again after a trial unmount (React's strict mode mounts each screen twice).
    controller.reopen();
    // Runs after reopen, because the cleanup below may already have disposed this same controller.
    void controller.refresh();
    return () => controller.dispose();
  }, [controller]);
  // Also runs on mount, so the opener gets the starting count at once. onCount is made once per
  // opening, which keeps this effect from running for anything but a new count.
  useEffect(() => {
    onCount(st.count);
  }, [st.count, onCount]);

  const secondary = argbToCss(palette.textSecondary);
  // A reply's key includes its top comment, so it cannot clash with a top-level row: reply 7 under
  // comment 3 gets "7@3", while comment 7 gets "7". Replying to a reply passes the top comment to
  // the controller, which keeps the display one level deep.
  const tile = (c: CommentItem, top: CommentItem, isReply: boolean) => (
    <CommentTile
      key={c.id + (isReply ? '@' + top.id : '')}
      variant="pattern"
      palette={palette}
      comment={c}
      mayDelete={controller.isOwn(c)}
      isReply={isReply}
      onReply={() => controller.replyTo(top)}
      onDelete={() => void controller.remove(c)}
    />
  );

  // The branches go by what can still be shown. The spinner and the load error appear only while
  // there are no comments, so a refresh or a failure with comments on screen leaves them in place.
  let list;
  if (st.loading && st.comments.length === 0) {
    list = (
      <div className="detail-centre" data-testid="comments-loading">
        <DetailSpinner size={24} stroke={2.5} color={argbToCss(palette.accent)} />
      </div>
    );
  } else if (st.comments.length === 0 && st.loadError !== null) {
    list = (
      <div className="detail-centre" data-testid="comments-load-failed" style={{ color: secondary, fontSize: scaledPx(13), flexDirection: 'column', gap: 12 }}>
        <span>{st.loadError}</span>
        <button
          type="button"
          data-testid="comments-retry"
          onClick={() => void controller.refresh()}
          style={{
            color: argbToCss(palette.accent),
            border: '1px solid currentColor',
            borderRadius: 16,
            background: 'none',
            padding: '6px 18px',
            minHeight: 36,
            fontSize: scaledPx(14),
          }}
        >
          {s.detail_retry}
        </button>
      </div>
    );
  } else if (st.comments.length === 0) {
    list = (
      <div className="detail-centre" data-testid="comments-empty" style={{ color: secondary, fontSize: scaledPx(13) }}>
        {s.comments_empty}
      </div>
    );
  } else {
    // minHeight 0 lets this flex child shrink below its content, so that the list itself scrolls
    // and the input bar stays in view.
    list = (
      <div
        data-testid="comments-list"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 12 }}
        onScroll={(e) => {
          const el = e.currentTarget;
          // The second argument is the largest possible scrollTop: content 2000 px high in a 600
          // px box gives 1400.
          controller.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
        }}
      >
        {st.comments.flatMap((c) => [tile(c, c, false), ...c.replies.map((r) => tile(r, c, true))])}
        {st.loadingMore && (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }} data-testid="comments-loading-more">
            <DetailSpinner size={20} stroke={2} color={argbToCss(palette.accent)} />
          </div>
        )}
      </div>
    );
  }

  // The keyboard inset becomes a bottom margin, which lifts the whole sheet with its input bar.
  // The title shows the number only from 1 up. replyNickname is read from the controller and not
  // from the snapshot, so it is refreshed only when something makes this component render.
  return (
    <div
      className="pattern-comments-sheet"
      data-testid="pattern-comments-sheet"
      style={{
        width: '100%',
        height: '72vh',
        marginBottom: keyboard,
        background: argbToCss(palette.background),
        borderRadius: '16px 16px 0 0',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ width: 36, height: 4, borderRadius: 2, background: argbToCss(palette.divider), margin: '10px auto 0', flex: 'none' }} />
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 8px 16px', flex: 'none' }}>
        <span data-testid="comments-title" style={{ flex: 1, color: argbToCss(palette.textPrimary), fontSize: scaledPx(16), fontWeight: 600 }}>
          {st.count >= 1 ? s.comments_title + ' ' + st.count : s.comments_title}
        </span>
        <span role="button" data-testid="comments-close" onClick={close} style={{ display: 'inline-flex', padding: 8, cursor: 'pointer' }}>
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke={secondary} strokeWidth="2" strokeLinecap="round" />
          </svg>
        </span>
      </div>
      {list}
      <CommentInputBar
        palette={palette}
        text={st.text}
        onTextChange={(t) => controller.setText(t)}
        onInputElement={(el) => field.attach(el)}
        sending={st.submitting}
        onSend={() => void controller.submit()}
        replyNickname={controller.replyNickname}
        drafts={st.pictures}
        onCancelReply={() => controller.cancelReply()}
        onPickPictures={() => void controller.pickImages()}
        onRemovePicture={(i) => controller.removeImage(i)}
      />
    </div>
  );
}

/**
 * Shows the comments of a pattern in a bottom sheet. However it is closed (its close button, the
 * back key or a tap outside), it yields the comment count it ended with.
 */
export async function showPatternCommentsSheet(commentCount: number, patternId: string): Promise<number | undefined> {
  // Starts with the given count, so there is a valid answer even before the sheet has reported
  // one.
  let latest = commentCount;
  const onCount = (n: number) => {
    latest = n;
  };
  // close calls pop without a value and the awaited result is dropped. The count travels through
  // onCount alone, which makes every way of closing equal.
  await showAppSheet<number>((pop) => <PatternCommentsSheet patternId={patternId} count={commentCount} onCount={onCount} close={() => pop()} />);
  return latest;
}
