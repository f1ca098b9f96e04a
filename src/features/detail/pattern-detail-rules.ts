import type { PatternDetail, PatternDetailItem } from '../../api/pattern-detail';
import type { UserPublicProfile } from '../../api/user-public-profile';
import { S } from '../../l10n/s';

/** What the opener of a pattern detail already knows; it fills the screen where the record lacks it. */
export interface PatternDetailFallbacks {
  fallbackTitle: string;
  fallbackCoverUrl: string;
  fallbackAuthorNickname: string;
  fallbackAuthorAvatar: string;
  fallbackAuthorFollowerCount: number | null;
  fallbackAuthorPatternCount: number | null;
  fallbackFollowingAuthor: boolean | null;
  fallbackAuthorArtist: boolean | null;
  fallbackAuthorIp: boolean | null;
}

export const NO_FALLBACKS: PatternDetailFallbacks = {
  fallbackTitle: '',
  fallbackCoverUrl: '',
  fallbackAuthorNickname: '',
  fallbackAuthorAvatar: '',
  fallbackAuthorFollowerCount: null,
  fallbackAuthorPatternCount: null,
  fallbackFollowingAuthor: null,
  fallbackAuthorArtist: null,
  fallbackAuthorIp: null,
};

/** The record with the opener's author values wherever the server left them out. */
export function mergeAuthorFallback(d: PatternDetail, f: PatternDetailFallbacks): PatternDetail {
  return d.copyWith({
    authorAvatar: d.authorAvatar || f.fallbackAuthorAvatar,
    authorNickname: d.authorNickname || f.fallbackAuthorNickname,
    authorFollowerCount: d.authorFollowerCount >= 1 ? d.authorFollowerCount : (f.fallbackAuthorFollowerCount ?? 0),
    authorPatternCount: d.authorPatternCount >= 1 ? d.authorPatternCount : (f.fallbackAuthorPatternCount ?? 0),
    followingAuthor: d.followingAuthor || (f.fallbackFollowingAuthor ?? false),
    authorArtist: d.authorArtist || (f.fallbackAuthorArtist ?? false),
    authorIp: d.authorIp || (f.fallbackAuthorIp ?? false),
  });
}

/** The record with the author's public profile filled in where the record has nothing better. */
export function enrichAuthorFromProfile(d: PatternDetail, p: UserPublicProfile): PatternDetail {
  return d.copyWith({
    authorNickname: d.authorNickname.trim() || p.nickname,
    authorAvatar: d.authorAvatar.trim() || p.avatar,
    authorFollowerCount: p.followerCount >= 1 ? p.followerCount : d.authorFollowerCount,
    authorPatternCount: p.patternCount >= 1 ? p.patternCount : d.authorPatternCount,
    authorArtist: p.isArtist || d.authorArtist,
    authorIp: p.isIp || d.authorIp,
    followingAuthor: p.following ?? d.followingAuthor,
  });
}

/** Whether the signed-in user (id as decimal text, or none) wrote the pattern. */
export function isSelfAuthorOf(d: PatternDetail | null, userId: string | null | undefined): boolean {
  const author = d?.authorId.trim() ?? '';
  const me = (userId ?? '').trim();
  if (!author || !me || me.startsWith('-')) return false;
  return author === me;
}

/**
 * Whether the pattern must be bought before it can be used: a price, not the user's own, not
 * bought, and not opened for beading by the server. Only a record that says it is closed asks for
 * a purchase (a missing `canStartBeading` reads as open): the server decides who may use a
 * pattern and refuses the pattern's data to anyone else.
 */
export function requiresPurchase(d: Pick<PatternDetail, 'priceCoin' | 'purchased' | 'canStartBeading'>, selfAuthor: boolean): boolean {
  return d.priceCoin > 0 && !selfAuthor && !d.purchased && !d.canStartBeading;
}

/** True for a collection: two or more sub-patterns. */
export const isCollection = (d: PatternDetail | null): boolean => (d?.patterns.length ?? 0) >= 2;

/** The display item at an index clamped to the list, none without a record. */
export function activeItemOf(d: PatternDetail | null, index: number): PatternDetailItem | null {
  const items = d?.displayPatterns ?? [];
  if (items.length === 0) return null;
  return items[Math.min(Math.max(index, 0), items.length - 1)]!;
}

/** The main picture: the cover, else a collection's first item, else the pattern picture, else the opener's. */
export function mainPictureUrl(d: PatternDetail, fallbackCoverUrl: string): string {
  const cover = d.previewImageUrl.trim();
  if (cover) return cover;
  if (isCollection(d)) {
    const first = d.displayPatterns[0]?.imageUrl.trim() ?? '';
    if (first) return first;
  }
  return d.patternImageUrl.trim() || fallbackCoverUrl;
}

/** The text of the claim button. */
export function claimButtonLabel(d: PatternDetail | null, liked: boolean, claiming: boolean): string {
  const s = S.of();
  if (claiming) return s.detail_claiming;
  if (!isCollection(d)) return liked ? s.detail_claim_liked : s.detail_claim_like;
  return liked ? s.detail_claim_collection_liked : s.detail_claim_collection_like;
}

/** The price note under the author card. */
export function priceNote(d: PatternDetail, mustBuy: boolean): string {
  const s = S.of();
  if (d.priceCoin < 1) return s.detail_note_free;
  return mustBuy ? s.detail_note_paid(d.priceCoin) : s.detail_note_unlocked(d.priceCoin);
}

/** A bean's colour from six hexadecimal digits (an optional "#", blanks around): 0xRRGGBB, else none. */
export function parseRgb(text: string): number | null {
  let t = text.trim();
  if (t.startsWith('#')) t = t.slice(1);
  if (!/^[0-9a-fA-F]{6}$/.test(t)) return null;
  return parseInt(t, 16);
}
