/*
 * Searches published patterns by keyword and shows the hits as a two-column grid of cards.
 * PatternSearchPage supplies SearchPageFrame with texts, a search function and a renderer; the
 * frame calls the search with a token, a word and a page, and passes its state to the renderer. A
 * tap on a card goes through openPattern, which opens the detail page and hands over what the
 * summary already contains.
 */
import { ArtistRingAvatar } from '../../../ui/account/artist-ring-avatar';
import { CachedNetworkImage } from '../../../ui/account/cached-network-image';
import { AuthApiService } from '../../../api/auth-api-service';
import type { PatternSummary } from '../../../api/pattern-summary';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { scaledPx } from '../../../ui/theme-css';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { pageReplyOf } from '../../../kit/paged-list';
import { DetailSpinner } from '../widgets/detail-spinner';
import { SearchPageFrame } from '../widgets/search-page-frame';
import { PicturePlaceholder } from '../widgets/picture-placeholder';
import * as routes from '../../../ui/routes';

/**
 * A record with a blank id cannot be loaded by the detail page, so it ends here with a toast and
 * no navigation.
 */
function openPattern(p: PatternSummary): void {
  if (!p.id.trim()) {
    ToastUtil.showToast(S.of().search_pattern_invalid);
    return;
  }
  // The names must match the fallback props of the detail page. They fill gaps there: with an
  // empty title in the loaded detail, for example, fallbackTitle is shown.
  const props = {
    patternId: p.id,
    fallbackTitle: p.title,
    fallbackCoverUrl: p.coverImageUrl,
    fallbackAuthorNickname: p.authorNickname,
    fallbackAuthorAvatar: p.authorAvatar,
    fallbackAuthorFollowerCount: p.authorFollowerCount,
    fallbackAuthorPatternCount: p.authorPatternCount,
  };
  // The result of the opened page is not used, so a change made there does not alter the card
  // here.
  void AppNavigator.instance.open(routes.patternDetail, props);
}

function SearchPatternCard({ p, palette }: { p: PatternSummary; palette: AppColorPalette }) {
  const s = S.of();
  // One element for two cases: a summary without a cover address, and a cover that fails to load.
  const icon = <PicturePlaceholder palette={palette} size={32} d="M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4" />;
  // The fixed ratio keeps the cards of a row equal in height: 180 px wide gives 250 px high. The
  // picture area may shrink to nothing (minHeight 0), so the text rows keep their room, and long
  // titles and names are cut with an ellipsis.
  return (
    <TapScale scale={0.97} onTap={() => openPattern(p)} data-testid="search-pattern-card" style={{ display: 'block' }}>
      <div style={{ aspectRatio: '0.72', display: 'flex', flexDirection: 'column', background: argbToCss(palette.card), borderRadius: 12, overflow: 'hidden' }}>
        <div style={{ flex: 1, minHeight: 0 }}>
          {p.coverImageUrl ? (
            <CachedNetworkImage
              url={p.coverImageUrl}
              placeholder={
                <span style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
                  <DetailSpinner size={18} stroke={2} color={argbToCss(palette.accent)} />
                </span>
              }
              error={icon}
            />
          ) : (
            icon
          )}
        </div>
        <div style={{ padding: '8px 10px 10px' }}>
          <div
            style={{
              fontSize: scaledPx(13),
              fontWeight: 600,
              color: argbToCss(palette.textPrimary),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {p.title || s.artist_untitled_pattern}
          </div>
          <div style={{ marginTop: 6, display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
            <ArtistRingAvatar palette={palette} avatarUrl={p.authorAvatar} size={18} isArtist={p.authorArtist} isIp={p.authorIp} />
            <span
              style={{ fontSize: scaledPx(11), color: argbToCss(palette.textSecondary), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {p.authorNickname || s.search_anonymous}
            </span>
          </div>
        </div>
      </div>
    </TapScale>
  );
}

/** Finds published patterns by a keyword in their titles. */
export function PatternSearchPage() {
  const palette = useAppColors();
  const s = S.of();
  // Card keys combine id and position, because a record may lack an id or turn up on two pages. A
  // missing id at position 4 gives "i:4". The paging spinner takes a grid cell with the card's
  // ratio, so it fills the place of the next card.
  return (
    <SearchPageFrame<PatternSummary>
      hint={s.search_pattern_hint}
      idleText={s.search_pattern_idle}
      texts={{ emptyKeyword: s.search_pattern_empty_keyword, noResults: s.search_pattern_none, failed: s.search_failed }}
      search={async (token, word, page) => {
        // Nothing is caught here, so a rejected request goes on to the frame.
        const r = await AuthApiService.instance.searchPatterns(token, word, page);
        // The mapping turns the server's records into the frame's items; pageReplyOf wraps them
        // together with the total.
        return pageReplyOf(r, (d) => ({ items: d.records, total: d.total }));
      }}
      renderResults={(st) => (
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12, padding: 12 }}>
          {st.items.map((p, i) => (
            <SearchPatternCard key={(p.id || 'i') + ':' + i} p={p} palette={palette} />
          ))}
          {st.loadingMore && (
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', aspectRatio: '0.72' }}>
              <DetailSpinner size={22} stroke={2} color={argbToCss(palette.accent)} />
            </div>
          )}
        </div>
      )}
    />
  );
}
