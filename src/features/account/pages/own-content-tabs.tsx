/*
 * Draws the two tabs of the user's own content, patterns and posts, from OwnContentList objects
 * that the caller creates and passes in. Each tab subscribes to its list with useNotifier and
 * hands it to TabBody, which chooses between spinner, error, empty text and entries. Opening an
 * entry or changing a pin ends in list.refresh(), so changes come back through a reload and not
 * through local edits. The caller's isOpen test is asked after each await that precedes a toast or
 * a refresh, because the page may have closed by then.
 */
import { PullToRefresh } from 'antd-mobile';
import { type ReactNode } from 'react';
import { AuthApiService } from '../../../api/auth-api-service';
import type { ContentListItem } from '../../../api/content-list-item';
import { UserManager } from '../../../api/user-manager';
import { useNotifier } from '../../../ui/widgets/use-notifier';
import { S } from '../../../l10n/s';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { ToastUtil } from '../../../ui/toast-util';
import { showAppSheet } from '../../../ui/widgets/dialog-util';
import type { OwnContentList } from '../own-content-list';
import type { PageOpen } from '../widgets/auth-page-hooks';
import { AuthIcon } from '../widgets/auth-icons';
import { PatternCard, PostCard } from '../widgets/own-content-cards';
import * as routes from '../../../ui/routes';

/**
 * Sizes follow the app's text scale, with 1 when the variable is unset: px(14) gives 14px, or
 * 16.8px at a scale of 1.2.
 */
const px = (n: number) => `calc(${n}px * var(--app-text-scale, 1))`;
/**
 * Read at the moment of use, so a sign-out or a new sign-in is noticed; the result is an empty
 * string when no user is held.
 */
const token = () => UserManager.instance.user?.authToken ?? '';

/**
 * The transparent top border leaves a gap in the coloured ring, which makes its turning visible.
 */
function Spinner({ palette, stroke }: { palette: AppColorPalette; stroke: number }) {
  return (
    <span
      className="own-spinner"
      data-testid="own-spinner"
      style={{ borderWidth: stroke, borderColor: argbToCss(palette.accent), borderTopColor: 'transparent' }}
    />
  );
}

/** The cell that ends a list while its next page loads. */
function MoreSpinner({ palette }: { palette: AppColorPalette }) {
  return (
    <div className="own-tab-centre" style={{ padding: 16 }}>
      <Spinner palette={palette} stroke={2} />
    </div>
  );
}

/** Loading, failed, empty or the entries, with the pull-down refresh where there is something to refresh. */
function TabBody({
  palette,
  list,
  emptyText,
  testId,
  children,
}: {
  palette: AppColorPalette;
  list: OwnContentList;
  emptyText: string;
  /**
   * Set on the outer element in every state, with data-state telling which state is drawn.
   */
  testId: string;
  /**
   * Built by the caller in every state but placed on screen only when the list has entries and is
   * neither loading nor in error.
   */
  children: ReactNode;
}) {
  const secondary = argbToCss(palette.textSecondary);
  let body: ReactNode;
  // The order matters: loading hides an error or an empty list, and an error hides the empty text,
  // so a failed load is not mistaken for having no content.
  if (list.loading) {
    body = (
      <div className="own-tab-centre">
        <Spinner palette={palette} stroke={2.5} />
      </div>
    );
  } else if (list.error !== null) {
    // A first page that failed says so and can be pulled to try again.
    body = (
      <div className="own-tab-centre" data-testid="tab-error" style={{ color: secondary, fontSize: px(14) }}>
        <span>{list.error}</span>
        <span style={{ fontSize: px(12) }}>{S.of().account_pull_to_retry}</span>
      </div>
    );
  } else if (list.items.length === 0) {
    // Returns early, so the empty state has no pull-down refresh around it, unlike the other
    // three.
    return (
      <div className="own-tab-centre" data-testid={testId} data-state="empty" style={{ color: secondary, fontSize: px(14) }}>
        {emptyText}
      </div>
    );
  } else {
    body = children;
  }
  // Handing back the promise of refresh() lets PullToRefresh keep its indicator until the reload
  // settles.
  return (
    <div data-testid={testId} data-state={list.loading ? 'loading' : list.error !== null ? 'error' : 'list'}>
      <PullToRefresh onRefresh={() => list.refresh()}>{body}</PullToRefresh>
    </div>
  );
}

/**
 * Pins or unpins one pattern on the server, then reports the outcome. Without a token it shows the
 * sign-in message and sends nothing. A failed call leaves the list as it was.
 */
async function setPatternPinned(list: OwnContentList, item: ContentListItem, pinned: boolean, isOpen: PageOpen): Promise<void> {
  const s = S.of();
  const t = token();
  if (!t) return ToastUtil.showToast(s.account_sign_in_first);
  const api = AuthApiService.instance;
  const r = await (pinned ? api.pinPattern(t, item.id) : api.unpinPattern(t, item.id));
  // Once the page has closed, the result is dropped: no toast over another page and no reload.
  if (!isOpen()) return;
  // The server's message wins over the built-in text. The reload is what brings in the new pin
  // state and order, as nothing is moved locally.
  if (r.success) {
    ToastUtil.showToast(r.message || (pinned ? s.detail_pinned : s.detail_unpinned));
    await list.refresh();
  } else {
    ToastUtil.showToast(r.message || (pinned ? s.detail_pin_failed : s.detail_unpin_failed));
  }
}

/**
 * Reports the choice through pop: 'pin' or 'unpin', the opposite of the current state, or no value
 * for cancel.
 */
function PinSheet({ palette, pinned, pop }: { palette: AppColorPalette; pinned: boolean; pop: (v?: string) => void }) {
  const s = S.of();
  const primary = argbToCss(palette.textPrimary);
  const secondary = argbToCss(palette.textSecondary);
  return (
    <div className="own-sheet" data-testid="pin-sheet" style={{ background: argbToCss(palette.card) }}>
      <div className="own-sheet-handle" style={{ background: argbToCss(palette.divider) }} />
      <button
        type="button"
        className="own-sheet-row"
        data-testid="pin-action"
        style={{ color: primary, fontSize: px(15) }}
        onClick={() => pop(pinned ? 'unpin' : 'pin')}
      >
        <AuthIcon name="pin" size={20} color={primary} strokeWidth={pinned ? 1.6 : 2} />
        {pinned ? s.detail_unpin : s.account_pin_pattern}
      </button>
      <button type="button" className="own-sheet-row" data-testid="pin-cancel" style={{ color: secondary, fontSize: px(15) }} onClick={() => pop()}>
        <AuthIcon name="close" size={20} color={secondary} />
        {s.str_common_2}
      </button>
    </div>
  );
}

/** The user's published patterns, pinned first, two to a row; a long press pins or unpins. */
export function MinePatternsTab({ palette, list, isOpen }: { palette: AppColorPalette; list: OwnContentList; isOpen: PageOpen }) {
  const s = S.of();
  useNotifier(list);
  // Cancelling yields no choice and ends here. The sheet offers its action from the pinned flag
  // the item had at the long press.
  const showActions = async (item: ContentListItem) => {
    const choice = await showAppSheet<string>((pop) => <PinSheet palette={palette} pinned={item.pinned} pop={pop} />);
    if (choice && isOpen()) await setPatternPinned(list, item, choice === 'pin', isOpen);
  };
  // An id that is blank or only spaces cannot be opened, so it gets a toast instead. After the
  // detail page closes, the list is reloaded whatever happened there, since the pattern may have
  // changed.
  const open = async (item: ContentListItem) => {
    if (!item.id.trim()) return ToastUtil.showToast(s.detail_invalid_work);
    await AppNavigator.instance.open(routes.patternDetail, {
      patternId: item.id,
      fallbackTitle: item.title,
      fallbackCoverUrl: item.imageUrl,
      fallbackAuthorNickname: '',
      fallbackAuthorAvatar: '',
    });
    if (isOpen()) await list.refresh();
  };
  // The index in the key keeps entries apart if an id occurs twice. The spinner for the next page
  // sits inside the grid, after the last card.
  return (
    <TabBody palette={palette} list={list} emptyText={s.str_id_372} testId="mine-patterns-tab">
      <div className="own-pattern-grid">
        {list.items.map((item, i) => (
          <PatternCard key={`${item.id}-${i}`} palette={palette} item={item} onTap={() => void open(item)} onLongPress={() => void showActions(item)} />
        ))}
        {list.loadingMore && <MoreSpinner palette={palette} />}
      </div>
    </TabBody>
  );
}

/** The user's community posts, one to a row. */
export function MinePostsTab({ palette, list, isOpen }: { palette: AppColorPalette; list: OwnContentList; isOpen: PageOpen }) {
  const s = S.of();
  useNotifier(list);
  // Unlike the patterns tab, this reloads only when the detail page closes with exactly true, its
  // sign that the post was deleted; any other return keeps the list and its loaded pages.
  const open = async (item: ContentListItem) => {
    const deleted = await AppNavigator.instance.open(routes.postDetail, {
      postId: item.id,
      fallbackCoverUrl: item.imageUrl,
      fallbackAuthorNickname: '',
      fallbackAuthorAvatar: '',
    });
    if (deleted === true && isOpen()) await list.refresh();
  };
  // Posts take no long press, so the cards get a tap handler alone.
  return (
    <TabBody palette={palette} list={list} emptyText={s.str_id_476} testId="mine-posts-tab">
      <div className="own-post-list">
        {list.items.map((item, i) => (
          <PostCard key={`${item.id}-${i}`} palette={palette} item={item} onTap={() => void open(item)} />
        ))}
        {list.loadingMore && <MoreSpinner palette={palette} />}
      </div>
    </TabBody>
  );
}
