/*
 * Loads one pattern record, publishes it as screen state and carries out the user's actions on it.
 * A successful fetch fills the state in one step, then starts a picture measurement, if the size
 * is unknown, and an author profile fetch in the background. Like, favourite, follow and pin
 * change the state first and undo it if the server refuses, each behind its own busy flag;
 * unlocking and deleting ask first and wait for the server. Server calls and user data come
 * through the deps, and dialogs, toasts and page changes go through the host.
 */
import type { PublishedPatternEditArgs } from '../../ui/community/published-work-edit';
import type { AuthApiResult } from '../../api/auth-api-result';
import type { AuthApiService } from '../../api/auth-api-service';
import { TARGET_PATTERN } from '../../api/favorite-item';
import { LoginNavigation } from '../../api/login-navigation';
import type { PatternDetail } from '../../api/pattern-detail';
import { S } from '../../l10n/s';
import { ScreenState } from '../../kit/screen-state';
import {
  activeItemOf,
  enrichAuthorFromProfile,
  isCollection,
  isSelfAuthorOf,
  mergeAuthorFallback,
  requiresPurchase,
  type PatternDetailFallbacks,
} from './pattern-detail-rules';

type Api = Pick<
  AuthApiService,
  | 'fetchPatternDetail'
  | 'fetchUserProfile'
  | 'purchasePattern'
  | 'likeTarget'
  | 'unlikeTarget'
  | 'favoriteTarget'
  | 'unfavoriteTarget'
  | 'followUser'
  | 'unfollowUser'
  | 'pinPattern'
  | 'unpinPattern'
  | 'deletePattern'
>;

/** The author as the artist profile is opened for it. */
export interface DetailAuthor {
  userId: string;
  /**
   * Not blank when openAuthorProfile builds it: the record's nickname, else the opener's, else a
   * fixed word.
   */
  name: string;
  avatarUrl: string;
  followerCount: number;
  patternCount: number;
  /**
   * Taken from the live state and not from the record, so a follow tapped on this screen carries
   * over to the profile page.
   */
  following: boolean;
  isArtist: boolean;
  isIp: boolean;
}

/** The screen-side services the page's logic calls: messages, dialogs, other pages and picture sizes. */
export interface PatternDetailHost {
  toast(text: string): void;
  /**
   * Only true counts as consent; false and undefined both cancel the action.
   */
  confirm(title: string, message: string, confirmText: string, destructive: boolean): Promise<boolean | undefined>;
  openLogin(): void;
  /** Closes the page with a result. */
  close(result?: unknown): void;
  /** The pixel size of a picture, or null when it does not load within the limit. */
  measurePicture(url: string): Promise<{ width: number; height: number } | null>;
  openOwnProfile(): void;
  openArtistProfile(author: DetailAuthor): void;
  sharePattern(id: string, coverUrl: string, title: string): void;
  openReport(id: string): void;
  /** Opens the publish page in edit mode; true when it saved. */
  openEdit(args: PublishedPatternEditArgs): Promise<unknown>;
  /** The comments sheet; the new comment count when it gives one. */
  openComments(commentCount: number, patternId: string): Promise<unknown>;
  /**
   * The result is ignored; the controller reloads the record quietly once this settles.
   */
  openTips(authorId: string, patternId: string): Promise<unknown>;
}

export interface PatternDetailDeps {
  api: Api;
  /** The signed-in user's token, or null. */
  token(): string | null;
  /** The token, or null after the login page was opened. */
  requireToken(): string | null;
  /** The signed-in user's id in decimal, or null. */
  userId(): string | null;
  canPublishWorks(): boolean;
}

/**
 * The marks and counts are copied out of the record so that a tap can change them before the
 * server answers. Code that shows them should read these fields, because the record keeps its
 * loaded values, apart from pinned, which is updated after a successful toggle.
 */
export interface PatternDetailState {
  /**
   * Null until a load succeeds. A failed reload leaves the earlier record in place.
   */
  detail: PatternDetail | null;
  loading: boolean;
  error: string | null;
  following: boolean;
  followBusy: boolean;
  liked: boolean;
  likeCount: number;
  likeBusy: boolean;
  favorited: boolean;
  favoriteBusy: boolean;
  pinned: boolean;
  pinBusy: boolean;
  /**
   * Turns true on the first successful pin or unpin and stays so, also across reloads, because
   * closeResult reports that something changed and not the final pin state.
   */
  pinChanged: boolean;
  commentCount: number;
  /**
   * Size of the active sub-pattern; 0 means not known yet, which is what lets a measurement fill
   * it in.
   */
  patternWidth: number;
  patternHeight: number;
  /**
   * Index into the record's displayPatterns. A successful load sets it back to 0.
   */
  activeIndex: number;
  purchasing: boolean;
}

/**
 * A message of blanks counts as missing: three spaces give the fallback, while a message with text
 * is returned unchanged, outer spaces included.
 */
const orText = (message: string, fallback: string) => (message.trim() ? message : fallback);

/**
 * The state and actions of one pattern detail screen: loading the record, completing its author,
 * measuring a picture whose size is unknown, and the optimistic like, favourite, follow and pin,
 * unlocking, sharing, reporting, editing and deleting. Replies that arrive after `dispose` change nothing.
 */
export class PatternDetailController extends ScreenState<PatternDetailState> {
  /**
   * Starts in the loading state but sends nothing; the owner has to call load. Until the record
   * arrives, following shows what the opener knew, or false.
   */
  constructor(
    readonly patternIdArg: string,
    readonly fallbacks: PatternDetailFallbacks,
    private readonly deps: PatternDetailDeps,
    private readonly host: PatternDetailHost,
  ) {
    super({
      detail: null,
      loading: true,
      error: null,
      following: fallbacks.fallbackFollowingAuthor ?? false,
      followBusy: false,
      liked: false,
      likeCount: 0,
      likeBusy: false,
      favorited: false,
      favoriteBusy: false,
      pinned: false,
      pinBusy: false,
      pinChanged: false,
      commentCount: 0,
      patternWidth: 0,
      patternHeight: 0,
      activeIndex: 0,
      purchasing: false,
    });
  }

  // ---------- derived values ----------

  get patternId(): string {
    // Uses || so that a blank id in the record also falls back to the argument. An argument of "
    // 505 " gives 505 even before the record is loaded.
    return this.state.detail?.id.trim() || this.patternIdArg.trim();
  }

  get isSelfAuthor(): boolean {
    return isSelfAuthorOf(this.state.detail, this.deps.userId());
  }

  get canEditPublished(): boolean {
    return this.isSelfAuthor && this.deps.canPublishWorks();
  }

  get mustBuy(): boolean {
    const d = this.state.detail;
    // False while there is no record, so a screen that is still loading does not ask for an
    // unlock.
    return !!d && requiresPurchase(d, this.isSelfAuthor);
  }

  get activeItem() {
    return activeItemOf(this.state.detail, this.state.activeIndex);
  }

  get activePatternUrl(): string {
    // A blank picture of the active item falls through to the record's own picture; the empty
    // string is left for the case without a record.
    return this.activeItem?.imageUrl.trim() || (this.state.detail?.patternImageUrl.trim() ?? '');
  }

  /** The page's result when it is left. */
  get closeResult(): string | undefined {
    return this.state.pinChanged ? 'pinned' : undefined;
  }

  // ---------- loading ----------

  load(): Promise<void> {
    // Keeps the earlier record in the state while loading, so a reload can go on showing it.
    this.set({ loading: true, error: null });
    return this.fetchDetail(true);
  }

  /**
   * Leaves loading and error alone, so a failure goes unnoticed and the screen keeps what it has.
   */
  refreshDetailQuietly(): Promise<void> {
    return this.fetchDetail(false);
  }

  /**
   * Shared by both kinds of load; showFailure decides whether a failed reply reaches the state. On
   * success it replaces the marks, counts and active index with the server's values.
   */
  private async fetchDetail(showFailure: boolean): Promise<void> {
    const r = await this.deps.api.fetchPatternDetail(this.patternIdArg, this.deps.token());
    if (this.isDisposed) return;
    if (!r.success || !r.data) {
      if (showFailure) this.set({ loading: false, error: orText(r.message, S.of().detail_load_failed) });
      return;
    }
    const d = mergeAuthorFallback(r.data, this.fallbacks);
    const first = d.displayPatterns[0];
    // Set in one step, so listeners do not see the new record with old marks or an old index. It
    // has to come before the measurement, which compares its index with activeIndex.
    this.set({
      detail: d,
      activeIndex: 0,
      following: d.followingAuthor,
      liked: d.liked,
      likeCount: d.likeCount,
      favorited: d.favorited,
      pinned: d.pinned,
      commentCount: d.commentCount,
      patternWidth: first?.width ?? 0,
      patternHeight: first?.height ?? 0,
      loading: false,
      error: null,
    });
    // A side below 1 means the size is unknown. A record without sub-patterns, or one with a blank
    // picture URL, has its preview picture measured instead, still under index 0.
    if (!first || first.width < 1 || first.height < 1) {
      void this.resolvePatternSize(first?.imageUrl.trim() || d.previewImageUrl, 0);
    }
    // Not awaited, so the page is usable before the profile answers and load finishes without it.
    void this.enrichAuthorFromProfile(d.authorId.trim());
  }

  private async enrichAuthorFromProfile(authorId: string): Promise<void> {
    if (!authorId) return;
    try {
      const r = await this.deps.api.fetchUserProfile(this.deps.token(), authorId);
      // Read after the await, because a reload may have replaced the record meanwhile. The profile
      // is merged into the current one, and only if it still has the same author.
      const d = this.state.detail;
      if (this.isDisposed || !r.success || !r.data || !d || d.authorId.trim() !== authorId) return;
      // The bare name is the imported rule function, not this method, which would need "this.".
      const changes: Partial<PatternDetailState> = { detail: enrichAuthorFromProfile(d, r.data) };
      // Undefined means the profile does not say, so the known follow state stays; an explicit
      // false does overwrite it.
      if (r.data.following !== undefined) changes.following = r.data.following;
      this.set(changes);
    } catch {
      // The card keeps what the record said.
    }
  }

  /** Measures the picture of the item at `index` when its size is unknown; a late answer for another item is dropped. */
  async resolvePatternSize(url: string, index: number): Promise<void> {
    const u = url.trim();
    if (!u) return;
    // A rejected measurement is treated like null: the size stays unknown and the page goes on.
    const size = await this.host.measurePicture(u).catch(() => null);
    const s = this.state;
    // The index check drops answers for an item that was left. The size check covers leaving and
    // coming back, which can start two measurements of the same picture: the first good answer is
    // kept and a later one ignored.
    if (this.isDisposed || !size || s.activeIndex !== index || (s.patternWidth > 0 && s.patternHeight > 0)) return;
    this.set({ patternWidth: size.width, patternHeight: size.height });
  }

  /** The preview strip chose another sub-pattern. */
  onPatternPageChanged(index: number): void {
    const items = this.state.detail?.displayPatterns ?? [];
    const item = items[index];
    // Without a record, or with an index outside the list, nothing changes.
    if (!item) return;
    // Also writes a size of 0, which clears that of the previous item. Otherwise
    // resolvePatternSize would take the old size as known and drop the new measurement.
    this.set({ activeIndex: index, patternWidth: item.width, patternHeight: item.height });
    if (item.width < 1 || item.height < 1) void this.resolvePatternSize(item.imageUrl, index);
  }

  // ---------- purchase ----------

  async purchasePattern(): Promise<void> {
    const d = this.state.detail;
    // Ignores a tap while an unlock request is running or before a record exists, as the price in
    // the dialog comes from the record.
    if (!d || this.state.purchasing) return;
    const token = this.deps.requireToken();
    if (!token) return;
    const s = S.of();
    const ok = await this.host.confirm(s.detail_unlock_title, s.detail_unlock_message(d.priceCoin), s.detail_unlock_title, false);
    if (ok !== true || this.isDisposed) return;
    this.set({ purchasing: true });
    const r = await this.deps.api.purchasePattern(token, d.id.trim() || this.patternIdArg);
    if (this.isDisposed) return;
    this.set({ purchasing: false });
    if (r.success) {
      this.host.toast(orText(r.message, s.detail_unlock_ok));
      // The unlocked state is not set locally; the new record from the server is what changes
      // mustBuy.
      void this.load();
    } else {
      this.host.toast(orText(r.message, s.detail_unlock_failed));
    }
  }

  // ---------- optimistic marks ----------

  /** A refusal: the login page when the message says so, else the message or the fallback text. */
  private tellRefusal(message: string, fallback: string): void {
    // Covers a token that was present but refused by the server; a missing one is already handled
    // by requireToken.
    if (LoginNavigation.isLoginRequiredMessage(message)) this.host.openLogin();
    else this.host.toast(orText(message, fallback));
  }

  /** Likes or unlikes; true when the pattern is in the target state afterwards. */
  async setLiked(target: boolean): Promise<boolean> {
    const st = this.state;
    // Must come before the comparison below. During a pending like, liked is already true, so
    // asking for true again would otherwise report success before the server has answered.
    if (st.likeBusy) return false;
    // Already in the wanted state: reports success without a token or a request.
    if (st.liked === target) return true;
    const token = this.deps.requireToken();
    if (!token) return false;
    const id = this.patternId;
    if (!id) {
      this.host.toast(S.of().detail_invalid_work);
      return false;
    }
    // Kept for the revert, because the clamp at 0 cannot be undone by arithmetic: unliking at 0
    // shows 0, and adding one back would give 1.
    const count = st.likeCount;
    this.set({ likeBusy: true, liked: target, likeCount: target ? count + 1 : Math.max(0, count - 1) });
    const r = target ? await this.deps.api.likeTarget(token, id, TARGET_PATTERN) : await this.deps.api.unlikeTarget(token, id, TARGET_PATTERN);
    // False here only means the page is gone; the server may still have accepted the change.
    if (this.isDisposed) return false;
    if (r.success) {
      this.set({ likeBusy: false });
      return true;
    }
    this.set({ liked: !target, likeCount: count, likeBusy: false });
    this.tellRefusal(r.message, target ? S.of().detail_like_failed : S.of().detail_unlike_failed);
    return false;
  }

  onLikeTap(): Promise<boolean> {
    return this.setLiked(!this.state.liked);
  }

  /**
   * Works like setLiked but without a count to restore, so finishMark can settle it with two
   * ready-made patches.
   */
  async onFavoriteTap(): Promise<void> {
    if (this.state.favoriteBusy) return;
    const token = this.deps.requireToken();
    if (!token) return;
    const id = this.patternId;
    if (!id) return this.host.toast(S.of().detail_invalid_work);
    const target = !this.state.favorited;
    this.set({ favoriteBusy: true, favorited: target });
    const r = target ? await this.deps.api.favoriteTarget(token, id) : await this.deps.api.unfavoriteTarget(token, id, TARGET_PATTERN);
    this.finishMark(
      r,
      { favoriteBusy: false },
      { favorited: !target, favoriteBusy: false },
      target ? S.of().detail_favorite_failed : S.of().detail_unfavorite_failed,
    );
  }

  async onFollowAuthor(): Promise<void> {
    if (this.state.followBusy) return;
    const token = this.deps.requireToken();
    if (!token) return;
    // The author is known only from the record, so a tap before it has loaded ends in the
    // invalid-user message.
    const authorId = this.state.detail?.authorId.trim() ?? '';
    if (!authorId) return this.host.toast(S.of().detail_invalid_user);
    const target = !this.state.following;
    this.set({ followBusy: true, following: target });
    const r = target ? await this.deps.api.followUser(token, authorId) : await this.deps.api.unfollowUser(token, authorId);
    this.finishMark(r, { followBusy: false }, { following: !target, followBusy: false }, target ? S.of().detail_follow_failed : S.of().detail_unfollow_failed);
  }

  /**
   * Settles a favourite or follow request. Each patch holds only the fields of its own mark, so
   * two requests running at once do not undo each other.
   */
  private finishMark(r: AuthApiResult, done: Partial<PatternDetailState>, reverted: Partial<PatternDetailState>, fallback: string): void {
    if (this.isDisposed) return;
    if (r.success) return this.set(done);
    this.set(reverted);
    this.tellRefusal(r.message, fallback);
  }

  async onTogglePin(): Promise<void> {
    if (this.state.pinBusy) return;
    const token = this.deps.requireToken();
    if (!token) return;
    const id = this.patternId;
    if (!id) return this.host.toast(S.of().detail_invalid_work);
    const s = S.of();
    const target = !this.state.pinned;
    this.set({ pinBusy: true, pinned: target });
    const r = target ? await this.deps.api.pinPattern(token, id) : await this.deps.api.unpinPattern(token, id);
    if (this.isDisposed) return;
    if (r.success) {
      // Read after the request, so the new pin value goes onto the record shown now, even if a
      // reload replaced it meanwhile.
      const d = this.state.detail;
      this.set({ detail: d ? d.copyWith({ pinned: target }) : d, pinBusy: false, pinChanged: true });
      this.host.toast(orText(r.message, target ? s.detail_pinned : s.detail_unpinned));
    } else {
      // The record itself was not touched before the reply, so only the state's pinned has to be
      // turned back.
      this.set({ pinned: !target, pinBusy: false });
      this.host.toast(orText(r.message, target ? s.detail_pin_failed : s.detail_unpin_failed));
    }
  }

  /**
   * Not optimistic: the page stays open until the server confirms, and a refusal leaves it as it
   * was with a message.
   */
  async onDeletePattern(): Promise<void> {
    const token = this.deps.requireToken();
    if (!token) return;
    const id = this.patternId;
    const s = S.of();
    if (!id) return this.host.toast(s.detail_invalid_work);
    const ok = await this.host.confirm(s.detail_delete_title, s.detail_delete_message, s.str_id_47, true);
    if (ok !== true || this.isDisposed) return;
    const r = await this.deps.api.deletePattern(token, id);
    if (this.isDisposed) return;
    if (r.success) {
      // The client has told the profile counters to reload.
      this.host.toast(orText(r.message, s.detail_deleted));
      // True tells the opener that the pattern is gone, unlike the text pinned, which closeResult
      // gives after a pin change.
      this.host.close(true);
    } else {
      this.host.toast(orText(r.message, s.detail_delete_failed));
    }
  }

  // ---------- author, share, report, edit ----------

  openAuthorProfile(): void {
    const d = this.state.detail;
    if (!d) return;
    const authorId = d.authorId.trim();
    if (!authorId) return this.host.toast(S.of().detail_invalid_user);
    const me = this.deps.userId();
    // An id with a leading minus is not taken as the user's own: user -5 looking at author -5 gets
    // the artist profile, as does a signed-out user.
    if (me && !me.startsWith('-') && me === authorId) return this.host.openOwnProfile();
    this.host.openArtistProfile({
      userId: authorId,
      name: d.authorNickname.trim() || this.fallbacks.fallbackAuthorNickname.trim() || 'vez',
      avatarUrl: d.authorAvatar.trim() || this.fallbacks.fallbackAuthorAvatar.trim(),
      followerCount: d.authorFollowerCount,
      patternCount: d.authorPatternCount,
      following: this.state.following,
      isArtist: d.authorArtist,
      isIp: d.authorIp,
    });
  }

  onSharePattern(): void {
    const id = this.patternId;
    if (!id) return this.host.toast(S.of().detail_share_invalid);
    const d = this.state.detail;
    const title = d?.title.trim() || this.fallbacks.fallbackTitle.trim();
    // Takes the first cover that is not blank: preview, pattern picture, then the opener's. Before
    // the record is loaded only the opener's exists.
    const cover = d ? d.previewImageUrl.trim() || d.patternImageUrl.trim() || this.fallbacks.fallbackCoverUrl.trim() : this.fallbacks.fallbackCoverUrl;
    this.host.sharePattern(id, cover, title);
  }

  onReportPattern(): void {
    this.host.openReport(this.patternId);
  }

  async onEditPattern(): Promise<void> {
    const d = this.state.detail;
    if (!d) return;
    const s = S.of();
    if (!this.deps.canPublishWorks()) return this.host.toast(s.detail_edit_not_allowed);
    const id = d.id.trim() || this.patternIdArg.trim();
    if (!id) return this.host.toast(s.detail_invalid_pattern);
    // The category ids are copied, so changes to the list in the edit page do not reach the record
    // held here.
    const saved = await this.host.openEdit({
      existingPatternId: id,
      initialTitle: d.title,
      initialCollection: isCollection(d),
      existingCoverUrl: d.previewImageUrl,
      existingPatternImageUrl: d.patternImageUrl || d.previewImageUrl,
      initialCategoryIds: [...d.categoryIds],
      initialVisibility: d.visibility,
      initialPriceCoin: d.priceCoin,
    });
    // Only an explicit true reloads; leaving the editor in another way keeps the record and skips
    // the request.
    if (saved === true && !this.isDisposed) void this.load();
  }

  // ---------- sheets ----------

  async onCommentTap(): Promise<void> {
    const count = await this.host.openComments(this.state.commentCount, this.patternIdArg);
    // The sheet may close without a number, and then the known count stays. A count of 0 is a
    // number and is taken over.
    if (typeof count === 'number' && !this.isDisposed) this.set({ commentCount: count });
  }

  async onTipTap(): Promise<void> {
    // The token serves only as a gate here: without one the login page is open and the tip sheet
    // stays shut.
    if (!this.deps.requireToken()) return;
    const d = this.state.detail;
    await this.host.openTips(d?.authorId ?? '', d?.id || this.patternIdArg);
    // Runs whatever the sheet returned, and quietly, so the page shows no loading state and a
    // failed fetch changes nothing.
    if (!this.isDisposed) void this.refreshDetailQuietly();
  }
}
