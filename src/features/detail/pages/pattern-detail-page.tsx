/*
 * Renders the screen of one pattern or collection: a spinner, an error with a retry, or the loaded
 * body with its bottom bar. usePatternDetail supplies the detail controller, the claim controller
 * and the state; the page chooses the menu and the body from them. DetailBody and MainAction read
 * the controllers directly and have no subscription of their own, so they are up to date only
 * because the page renders again. Taps go back to the controllers, and the title bar's back button
 * hands the controller's closeResult to the page below.
 */
import { createElement } from 'react';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { scaledPx } from '../../../ui/theme-css';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import { formatDetailTime } from '../detail-time';
import type { PatternClaimController } from '../pattern-claim-controller';
import type { PatternDetailController } from '../pattern-detail-controller';
import { claimButtonLabel, isCollection, mainPictureUrl, priceNote, type PatternDetailFallbacks } from '../pattern-detail-rules';
import { MoreActionsButton } from '../widgets/more-actions-button';
import {
  AuthorCard,
  BottomActionButton,
  ChargeActionButton,
  CollapsibleBeanChips,
  CollectionPatternPreviewStrip,
  CommentIcon,
  FavoriteStarIcon,
  OriginalImageViewer,
  PatternNetworkImage,
  UnlockShineOverlay,
} from '../widgets/pattern-detail-widgets';
import { HeartIcon } from '../../../ui/widgets/heart-icon';
import { usePatternDetail } from './use-pattern-detail';
import '../detail.css';

/**
 * Only patternId is required. The fallbacks are values the opener already knows, used where the
 * loaded detail has none.
 */
export interface PatternDetailPageProps extends Partial<PatternDetailFallbacks> {
  patternId: string;
}

/**
 * Draws in currentColor and so takes the accent colour set on the reclaim link around it.
 */
function DownloadIcon() {
  return (
    <svg width="15" height="15" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 4v11M7 10.5l5 5 5-5M5 19.5h14" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Fixed white, because it stands on the accent fill of the unlock button and not on a palette
 * surface.
 */
function LockIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="5" y="10.5" width="14" height="9.5" rx="2" fill="#fff" />
      <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" fill="none" stroke="#fff" strokeWidth="2" />
    </svg>
  );
}

/**
 * Fixed white as well; it sits in the chip laid over the picture.
 */
function ZoomIcon() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6" fill="none" stroke="#fff" strokeWidth="2" />
      <path d="M15 15l5 5M8 10.5h5M10.5 8v5" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Marks a pattern that has a price. DetailBody tests only priceCoin, so the badge stays after the
 * pattern has been unlocked. It is hidden from screen readers.
 */
function PaidBadge() {
  return (
    <span className="paid-badge" data-testid="paid-badge" aria-hidden="true">
      <svg width="28" height="28" viewBox="0 0 28 28">
        <circle cx="14" cy="14" r="13" fill="#FFB020" stroke="#fff" strokeWidth="1.5" />
        <text x="14" y="18.5" textAnchor="middle" fontSize="12" fontWeight="700" fill="#fff">
          N
        </text>
      </svg>
    </span>
  );
}

/**
 * One label of the tag row. It doesn't check for blank text; DetailBody leaves empty tags out
 * before it gets here.
 */
function Tag({ palette, text }: { palette: AppColorPalette; text: string }) {
  return (
    <span
      className="detail-tag"
      data-testid="detail-tag"
      style={{ color: argbToCss(palette.accent), background: argbToCss(palette.surfaceVariant), fontSize: scaledPx(12) }}
    >
      {text}
    </span>
  );
}

/**
 * The colour-code picture full screen, as a page of its own over the detail page's dimmed view,
 * so the system back closes the viewer and not the detail page.
 */
function openOriginalViewer(url: string): void {
  // A see-through viewer over the detail page, closed by a tap: a dialog shown as a page, no page of the table.
  void AppNavigator.instance.openUnnamed(() => createElement(OriginalImageViewer, { url, onClose: () => AppNavigator.instance.pop() }), { opaque: false });
}

/** The screen of one published pattern or collection. */
export function PatternDetailPage({ patternId, ...given }: PatternDetailPageProps) {
  const palette = useAppColors();
  const s = S.of();
  // The rest pattern makes `given` a new object on each render, so its identity says nothing about
  // whether a fallback has changed.
  const { controller, claim, st } = usePatternDetail(patternId, given);

  const d = st.detail;
  const self = controller.isSelfAuthor;
  // Reads closeResult when the button is tapped and not when the page renders, so the result
  // includes what the user did in between.
  const back = () => AppNavigator.instance.pop(controller.closeResult);
  // False during a reload too, even if an earlier detail is still held, so the menu goes away
  // until loading ends.
  const loaded = !st.loading && d !== null;
  // An action that is not on offer is passed as undefined. The user's own pattern gets pin and
  // delete but no report; someone else's gets report but neither pin nor delete. Editing has its
  // own condition, canEditPublished, and sharing is offered in both cases.
  const menu = loaded ? (
    <MoreActionsButton
      key="more"
      iconColor={argbToCss(palette.textPrimary)}
      iconSize={24}
      rightInset={8}
      pinned={st.pinned}
      onShare={() => controller.onSharePattern()}
      onEdit={controller.canEditPublished ? () => void controller.onEditPattern() : undefined}
      onTogglePin={self ? () => void controller.onTogglePin() : undefined}
      onDelete={self ? () => void controller.onDeletePattern() : undefined}
      onReport={self ? undefined : () => controller.onReportPattern()}
    />
  ) : null;

  // Loading is tested first, so a reload replaces the body even when a detail is present.
  // DetailBody is then unmounted and its scroll position is lost.
  let body;
  if (st.loading) {
    body = (
      <div className="detail-centre" data-testid="detail-loading">
        <span className="detail-spinner" style={{ width: 32, height: 32, borderColor: argbToCss(palette.accent), borderRightColor: 'transparent' }} />
      </div>
    );
  } else if (!d) {
    // Reached when loading has ended without a detail. The retry runs the same load again, which
    // brings the spinner back through the state.
    body = (
      <div className="detail-centre" data-testid="detail-error">
        <div style={{ color: argbToCss(palette.textSecondary), fontSize: scaledPx(14) }}>{st.error}</div>
        <TapScale scale={0.96} onTap={() => void controller.load()} data-testid="detail-retry">
          <span className="detail-retry" style={{ background: argbToCss(palette.accent), fontSize: scaledPx(14) }}>
            {s.detail_retry}
          </span>
        </TapScale>
      </div>
    );
  } else {
    // The one place DetailBody is mounted, and only with a detail present; its non-null assertion
    // depends on this.
    body = <DetailBody controller={controller} claim={claim} palette={palette} onOpenOriginal={openOriginalViewer} />;
  }

  return (
    <BaseWidget>
      <div className="pattern-detail-page" data-testid="pattern-detail-page">
        <TitleBarWidget title={s.detail_page_title} onBack={back} actions={menu ? [menu] : []} />
        {body}
      </div>
    </BaseWidget>
  );
}

/** The loaded pattern: picture, strip, title, tags, author, note, colours and the bottom bar. */
function DetailBody({
  controller,
  claim,
  palette,
  onOpenOriginal,
}: {
  controller: PatternDetailController;
  claim: PatternClaimController;
  palette: AppColorPalette;
  /**
   * Called with a trimmed address that is not empty.
   */
  onOpenOriginal: (url: string) => void;
}) {
  // Taken from the controller and not through a hook: the parent's subscription causes the render,
  // and this line reads the state of that moment.
  const st = controller.state;
  const d = st.detail!;
  const s = S.of();
  const collection = isCollection(d);
  const self = controller.isSelfAuthor;
  const mustBuy = controller.mustBuy;
  // The picture selected in a collection's strip, or nothing. The size and the colours below
  // prefer its values and fall back to those of the pattern.
  const item = controller.activeItem;
  // An address of spaces counts as none. The picture then has neither the chip nor a tap handler.
  // A collection gets neither of them whatever the address is.
  const original = d.originalImageUrl.trim();
  const openOriginal = () => {
    if (!original) ToastUtil.showToast(s.detail_no_original);
    else onOpenOriginal(original);
  };
  // Width and height fall back separately: an item of 40×0 in a pattern of 52×60 is shown as
  // 40×60.
  const w = item && item.width >= 1 ? item.width : st.patternWidth;
  const h = item && item.height >= 1 ? item.height : st.patternHeight;
  // Filled in display order: size, number of pictures, category, merchant. Two of them may have
  // the same text, so the row below uses the index as key.
  const tags: string[] = [];
  // Both sides must be known, so a tag such as "0×52" cannot appear.
  if (w > 0 && h > 0) tags.push(w + '×' + h);
  if (collection) tags.push(s.detail_collection_tag(d.patternImageCount));
  // Trimming serves only the test for blank text; the tag shows the category as it came.
  if (d.category.trim()) tags.push(d.category);
  if (d.referenceMerchantName.trim()) tags.push(d.referenceMerchantName);
  // An empty result hides the time line. If there are no colours either, the whole block is left
  // out.
  const time = formatDetailTime(d.createdAt);
  // An item with an empty colour list does not blank the section: the pattern's own list is shown
  // instead, and the number in the heading is counted from the list chosen here.
  const beans = item && item.beans.length > 0 ? item.beans : d.beans;
  const secondary = argbToCss(palette.textSecondary);
  const primary = argbToCss(palette.textPrimary);

  // The title falls back from the trimmed title to the opener's title and then to the page title.
  // The reclaim link needs both a local claim and a pattern by someone else. While a like,
  // favourite or claim is running, its onTap is undefined, so a second tap cannot start another
  // request. The like and comment counts are shown only from 1 up.
  return (
    <>
      <div className="detail-scroll" data-testid="detail-body">
        <div className="detail-picture" style={{ background: argbToCss(palette.card) }} onClick={!collection && original ? openOriginal : undefined}>
          <PatternNetworkImage url={mainPictureUrl(d, controller.fallbacks.fallbackCoverUrl)} palette={palette} />
          {d.priceCoin > 0 && <PaidBadge />}
          {!collection && original && (
            <span className="detail-picture-chip" data-testid="view-original">
              <ZoomIcon />
              {s.detail_view_original}
            </span>
          )}
          {collection && (
            <span className="detail-picture-chip" data-testid="collection-chip">
              {s.detail_collection_chip(d.patternImageCount)}
            </span>
          )}
        </div>
        {collection && (
          <CollectionPatternPreviewStrip
            items={d.displayPatterns}
            selectedIndex={st.activeIndex}
            palette={palette}
            onSelect={(i) => controller.onPatternPageChanged(i)}
          />
        )}
        {!self && claim.hasClaimedLocally && (
          <div className="detail-reclaim-row">
            <TapScale scale={0.96} onTap={claim.state.claiming ? undefined : () => void claim.onReclaimTap()} data-testid="reclaim-link">
              <span className="detail-reclaim-link" data-busy={claim.state.claiming} style={{ color: argbToCss(palette.accent), fontSize: scaledPx(13) }}>
                <DownloadIcon />
                {claim.state.claiming ? s.detail_claiming : collection ? s.detail_reclaim_collection : s.detail_reclaim_single}
              </span>
            </TapScale>
          </div>
        )}
        <div className="detail-title" data-testid="detail-title" style={{ color: primary, fontSize: scaledPx(18) }}>
          {d.title.trim() || controller.fallbacks.fallbackTitle || s.detail_page_title}
        </div>
        {tags.length > 0 && (
          <div className="detail-tags">
            {tags.map((t, i) => (
              <Tag key={i} palette={palette} text={t} />
            ))}
          </div>
        )}
        <AuthorCard
          palette={palette}
          nickname={d.authorNickname || controller.fallbacks.fallbackAuthorNickname || 'vez'}
          avatarUrl={d.authorAvatar || controller.fallbacks.fallbackAuthorAvatar}
          isArtist={d.authorArtist}
          isIp={d.authorIp}
          followerCount={d.authorFollowerCount}
          patternCount={d.authorPatternCount}
          following={st.following}
          showFollow={!self}
          onOpenProfile={() => controller.openAuthorProfile()}
          onFollow={() => void controller.onFollowAuthor()}
        />
        <div
          className="detail-note"
          data-testid="price-note"
          style={{ color: secondary, background: argbToCss(palette.surfaceVariant), fontSize: scaledPx(12) }}
        >
          {priceNote(d, mustBuy)}
        </div>
        {(time || beans.length > 0) && (
          <div className="detail-colours">
            {time && (
              <div data-testid="detail-time" style={{ color: secondary, fontSize: scaledPx(12) }}>
                {time}
              </div>
            )}
            {beans.length > 0 && (
              <>
                <div data-testid="colours-used" style={{ color: primary, fontSize: scaledPx(14), fontWeight: 600 }}>
                  {s.detail_colours_used(beans.length)}
                </div>
                <CollapsibleBeanChips palette={palette} beans={beans} />
              </>
            )}
          </div>
        )}
      </div>
      <div
        className="detail-bottom-bar"
        data-testid="detail-bottom-bar"
        style={{ background: argbToCss(palette.card), borderColor: argbToCss(palette.divider) }}
      >
        <BottomActionButton
          palette={palette}
          testId="like-button"
          icon={<HeartIcon filled={st.liked} color={secondary} />}
          label={st.likeCount >= 1 ? String(st.likeCount) : undefined}
          onTap={st.likeBusy ? undefined : () => void controller.onLikeTap()}
        />
        <BottomActionButton
          palette={palette}
          testId="favorite-button"
          icon={<FavoriteStarIcon favorited={st.favorited} color={secondary} />}
          onTap={st.favoriteBusy ? undefined : () => void controller.onFavoriteTap()}
        />
        <BottomActionButton
          palette={palette}
          testId="comment-button"
          icon={<CommentIcon color={secondary} />}
          label={st.commentCount >= 1 ? String(st.commentCount) : undefined}
          onTap={() => void controller.onCommentTap()}
        />
        <ChargeActionButton palette={palette} tipCount={d.tipCount} onTap={() => void controller.onTipTap()} />
        <MainAction controller={controller} claim={claim} palette={palette} />
      </div>
    </>
  );
}

/** The main action of the bottom bar: unlock, the two enter buttons, or claim. */
function MainAction({ controller, claim, palette }: { controller: PatternDetailController; claim: PatternClaimController; palette: AppColorPalette }) {
  const st = controller.state;
  // openingMode has three values: null when nothing is opening, false for the first enter button
  // and true for the second.
  const { claiming, openingMode } = claim.state;
  const s = S.of();
  const accent = argbToCss(palette.accent);
  // Tested before anything else, so a pattern that still has to be bought offers neither claiming
  // nor entering.
  if (controller.mustBuy) {
    // While a purchase runs the tap handler is gone, which prevents a second purchase, and the
    // shine effect is taken off the button.
    return (
      <TapScale
        scale={0.97}
        className="detail-main-action"
        onTap={st.purchasing ? undefined : () => void controller.purchasePattern()}
        data-testid="unlock-button"
      >
        <span className="detail-main-button unlock-button" data-busy={st.purchasing} style={{ background: accent, fontSize: scaledPx(15) }}>
          <LockIcon />
          {st.purchasing ? s.detail_unlocking : s.detail_unlock}
          {!st.purchasing && <UnlockShineOverlay />}
        </span>
      </TapScale>
    );
  }
  // Comes before the claim button, so the claim controller decides when the two enter buttons take
  // its place.
  if (claim.showDualEnterButtons) {
    // Must compare with null. A plain truth test would treat false as idle and leave both buttons
    // live while the first mode is opening.
    const busy = openingMode !== null;
    // Both buttons are blocked while either mode opens, but only the tapped one changes its label.
    // With openingMode false, the first reads "opening" and the second keeps its name.
    return (
      <div className="detail-main-action detail-dual" data-testid="enter-buttons">
        <TapScale scale={0.97} className="detail-dual-slot" onTap={busy ? undefined : () => void claim.openEnterMode(false)} data-testid="enter-tilora">
          <span className="detail-main-button" data-busy={busy} style={{ background: accent, fontSize: scaledPx(14) }}>
            {openingMode === false ? s.detail_opening : s.str_id_13}
          </span>
        </TapScale>
        <TapScale scale={0.97} className="detail-dual-slot" onTap={busy ? undefined : () => void claim.openEnterMode(true)} data-testid="enter-pattern">
          <span className="detail-main-button outlined" data-busy={busy} style={{ color: accent, borderColor: accent, fontSize: scaledPx(14) }}>
            {openingMode === true ? s.detail_opening : s.detail_pattern_mode}
          </span>
        </TapScale>
      </div>
    );
  }
  // The button stops taking taps in both cases, while its busy look follows claiming alone.
  const disabled = st.loading || claiming;
  // The label is worked out from the detail, the like and the running claim together, so it must
  // be computed again whenever one of them changes.
  return (
    <TapScale scale={0.97} className="detail-main-action" onTap={disabled ? undefined : () => void claim.onClaimTap()} data-testid="claim-button">
      <span className="detail-main-button" data-busy={claiming} style={{ background: accent, fontSize: scaledPx(15) }}>
        {claimButtonLabel(st.detail, st.liked, claiming)}
      </span>
    </TapScale>
  );
}
