import { S } from '../../l10n/s';
import type { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import type { SourceInterface } from '../../works/source-interface';

/** The blue of the published badge. */
export const PUBLISHED_BADGE_COLOR = 0xff5b9bd5;

/** "52x78": the whole parts of the pattern size, cut rather than rounded. */
export function materialSizeText(work: SourceInterface): string {
  return `${Math.trunc(work.screenSize.width)}x${Math.trunc(work.screenSize.height)}`;
}

/** A tile's name: "未命名" for an empty one; a name of blanks shows as it is. */
export function materialDisplayName(name: string): string {
  return name === '' ? S.of().str_id_42 : name;
}

/** "12个素材"; a word after the number ("12 Items") is set apart by a space. */
export function materialCountText(count: number): string {
  const unit = S.of().str_id_220;
  return /^[A-Za-z]/.test(unit) ? `${count} ${unit}` : `${count}${unit}`;
}

/** One status badge of a local work; `accent` badges take the theme's accent colour. */
export interface LocalWorkBadge {
  readonly text: string;
  readonly color: number | 'accent';
}

/** The status badges of a local work, outbound first; empty when it has none. */
export function localWorkBadges(work: Pick<GraffitiSourceBean, 'outboundCount' | 'publishedToCloud'>): LocalWorkBadge[] {
  const badges: LocalWorkBadge[] = [];
  if (work.outboundCount > 0) {
    const base = S.of().str_id_327;
    badges.push({ text: work.outboundCount > 1 ? `${base}(${work.outboundCount})` : base, color: 'accent' });
  }
  if (work.publishedToCloud) badges.push({ text: S.of().str_library_published, color: PUBLISHED_BADGE_COLOR });
  return badges;
}
