/*
 * Lists the entries a user has marked, either as favourites or as likes, and lets each be opened
 * or removed. One page component serves both; a kind object supplies the texts, the page request
 * and the removal request. Entries arrive through a paged list that wraps them in rows, and the
 * tiles report taps back to the page. The page then opens the target or runs the removal with its
 * confirmation, showing a toast where there is one to show.
 */
import { useState } from 'react';
import type { AuthApiResult } from '../../../api/auth-api-result';
import { AuthApiService } from '../../../api/auth-api-service';
import type { FavoriteItem } from '../../../api/favorite-item';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { StyledConfirmDialog } from '../../../ui/widgets/styled-confirm-dialog';
import { MarkRow, removeMark } from '../account-list-actions';
import { markKindText, markTarget, markTitle } from '../account-list-rules';
import { listTime, AccountPagedList, type PageFetcher } from '../paged-list';
import { AccountListView, pushAccountPage, usePagedList } from '../widgets/account-list-view';
import { CachedNetworkImage } from '../../../ui/account/cached-network-image';

const REMOVE_RED = '#e25555';

/** What tells the favourites and the likes apart. */
interface MarkListKind {
  /**
   * Goes into the page's test id and is passed to markTarget when an entry is opened.
   */
  list: 'favorites' | 'likes';
  title: string;
  empty: string;
  button: string;
  dialogTitle: string;
  dialogMessage: string;
  /**
   * These two texts reach removeMark with the whole kind object, which is passed as its last
   * argument.
   */
  removed: string;
  removeFailed: string;
  fetch: PageFetcher<FavoriteItem>;
  remove: (token: string, targetId: string, targetType: number) => Promise<AuthApiResult>;
}

/**
 * A function and not a constant, so the texts are read from S when a page mounts, in the language
 * loaded by then.
 */
const favorites = (): MarkListKind => {
  const s = S.of();
  return {
    list: 'favorites',
    title: s.str_id_445,
    empty: s.account_list_no_favorites,
    button: s.account_list_unfavorite,
    dialogTitle: s.account_list_unfavorite,
    dialogMessage: s.account_list_unfavorite_confirm,
    removed: s.account_list_unfavorited,
    removeFailed: s.detail_unfavorite_failed,
    fetch: (token, page) => AuthApiService.instance.fetchMyFavorites(token, page),
    // The id and type together name the target, so both are sent with the token.
    remove: (token, id, type) => AuthApiService.instance.unfavoriteTarget(token, id, type),
  };
};

/**
 * Same shape as the favourites, with the like texts and the like requests; a field added to the
 * kind has to be filled in both.
 */
const likes = (): MarkListKind => {
  const s = S.of();
  return {
    list: 'likes',
    title: s.account_list_likes_title,
    empty: s.account_list_no_likes,
    button: s.account_list_unlike,
    dialogTitle: s.account_list_unlike,
    dialogMessage: s.account_list_unlike_confirm,
    removed: s.account_list_unliked,
    removeFailed: s.detail_unlike_failed,
    fetch: (token, page) => AuthApiService.instance.fetchMyLikes(token, page),
    remove: (token, id, type) => AuthApiService.instance.unlikeTarget(token, id, type),
  };
};

/** The kind text on a tinted square, where the entry has no picture. */
function placeholder(palette: AppColorPalette, kind: string) {
  // The tint keeps the accent's colour and replaces its alpha: the first mask clears the top byte,
  // then 0x1f is put there, 31 of 255 or about 12 percent. An accent of 0xff3366cc becomes
  // 0x1f3366cc. The text on it uses the accent unchanged.
  return (
    <span
      className="account-card-thumb"
      data-testid="mark-placeholder"
      style={{ width: 72, height: 72, background: argbToCss((palette.accent & 0x00ffffff) | 0x1f000000), color: argbToCss(palette.accent) }}
    >
      {kind}
    </span>
  );
}

/**
 * One entry as a card that is itself a tap target, with a remove button inside it. The placeholder
 * stands in both for an entry without a picture and for a picture that fails to load.
 */
function MarkTile({
  palette,
  row,
  button,
  onTap,
  onRemove,
}: {
  palette: AppColorPalette;
  row: MarkRow;
  button: string;
  onTap: () => void;
  onRemove: () => void;
}) {
  const { item } = row;
  const kind = markKindText(item);
  // An empty result leaves the time line out of the card.
  const time = listTime(item.createdAt);
  return (
    <TapScale scale={0.98} onTap={onTap} data-testid="mark-tile">
      <div className="account-card" style={{ background: argbToCss(palette.card) }}>
        {item.imageUrl ? (
          <span className="account-card-thumb" style={{ width: 72, height: 72 }}>
            <CachedNetworkImage url={item.imageUrl} error={placeholder(palette, kind)} />
          </span>
        ) : (
          placeholder(palette, kind)
        )}
        <div className="account-card-main">
          <div className="account-card-text" data-testid="mark-title" style={{ color: argbToCss(palette.textPrimary), fontWeight: 600, WebkitLineClamp: 2 }}>
            {markTitle(item)}
          </div>
          <div className="account-card-meta" style={{ color: argbToCss(palette.textSecondary) }}>
            <span className="account-chip" style={{ background: argbToCss((palette.accent & 0x00ffffff) | 0x1f000000), color: argbToCss(palette.accent) }}>
              {kind}
            </span>
            {item.authorNickname && <span className="account-one-line">{item.authorNickname}</span>}
          </div>
          {time && (
            <div className="account-card-meta" data-testid="mark-time" style={{ color: argbToCss(palette.textSecondary) }}>
              {time}
            </div>
          )}
        </div>
        <span
          className="account-remove-btn"
          role="button"
          aria-disabled={row.busy}
          data-testid="mark-remove"
          onPointerDown={(e) => e.stopPropagation()}
          onPointerUp={(e) => e.stopPropagation()}
          onClick={(e) => {
            // The button sits inside the card's tap target, so click, pointer down and pointer up
            // are all stopped here; otherwise removing an entry would also open it.
            e.stopPropagation();
            // The button is a span, and aria-disabled does not block clicks on it, so a busy row
            // has to be refused here.
            if (!row.busy) onRemove();
          }}
          style={{ color: row.busy ? argbToCss(palette.textSecondary) : REMOVE_RED, opacity: row.busy ? 0.5 : 1 }}
        >
          {button}
        </span>
      </div>
    </TapScale>
  );
}

function MarkListPage({ kind }: { kind: MarkListKind }) {
  const palette = useAppColors();
  // Kept in state so that the list and its loaded pages survive renders. It is built from the kind
  // seen at mount, so a mounted page must keep the same kind.
  const [list] = useState(() => new AccountPagedList(kind.fetch, (item: FavoriteItem) => new MarkRow(item), kind.empty));
  usePagedList(list);

  const onRemove = async (row: MarkRow) => {
    // The confirmation is passed as a function, so removeMark decides when the dialog opens. It
    // answers with the text to show, and an empty answer shows nothing.
    const toast = await removeMark(list, row, () => StyledConfirmDialog.show(kind.dialogTitle, kind.dialogMessage), kind.remove, kind);
    if (toast) ToastUtil.showToast(toast);
  };

  const onOpen = (row: MarkRow) => {
    const target = markTarget(row.item, kind.list);
    // A target is either a text explaining why nothing opens or a page with its props, told apart
    // by kind.
    if (target.kind === 'toast') ToastUtil.showToast(target.text);
    else pushAccountPage(target.pageClass, target.props);
  };

  // The row key joins target type, target id and index, as in "1_9_0", so the same target listed
  // twice still gets two different keys.
  return (
    <AccountListView
      title={kind.title}
      list={list}
      testId={kind.list + '-list-page'}
      rowKey={(row, i) => row.item.targetType + '_' + row.item.targetId + '_' + i}
      renderRow={(row) => <MarkTile palette={palette} row={row} button={kind.button} onTap={() => onOpen(row)} onRemove={() => void onRemove(row)} />}
    />
  );
}

/** The signed-in user's favourites, each with its removal. */
export function FavoritesListPage() {
  // The function is passed uncalled, so React runs it once at mount and the kind stays the same
  // object across renders.
  const [kind] = useState(favorites);
  return <MarkListPage kind={kind} />;
}

/** The signed-in user's likes, each with its removal. */
export function LikesListPage() {
  // A separate component from the favourites page, so each builds its own kind and its own list.
  const [kind] = useState(likes);
  return <MarkListPage kind={kind} />;
}
