/*
 * Builds a wrapping row of role and social-link tags from two role flags and two URLs. One
 * predicate decides whether there is anything to show; the component applies it before building,
 * and a caller can use it to leave out the surrounding space too. Clicking a link tag hands the
 * trimmed URL to the launcher.
 */
import type { AppColorPalette } from '../app-color-palette';
import { SocialLinkLauncher } from '../social-link-launcher';
import { roleMark } from './artist-ring-avatar';
import { DouArtistTag, DouyinTag, IpTag, XiaohongshuTag } from './profile-chip-tag';

export interface ProfileIdentityTagsRowProps {
  palette: AppColorPalette;
  isArtist: boolean;
  isIp: boolean;
  xiaohongshuUrl: string;
  douyinUrl: string;
  fontSize: number;
  spacing: number;
}

/** Whether the row shows any tag; callers read it before placing the row. */
export function identityTagsHasAny(p: Pick<ProfileIdentityTagsRowProps, 'isArtist' | 'isIp' | 'xiaohongshuUrl' | 'douyinUrl'>): boolean {
  // Links are trimmed here as in the component, so a URL of spaces counts as absent in both
  // places.
  return p.isIp || p.isArtist || p.xiaohongshuUrl.trim() !== '' || p.douyinUrl.trim() !== '';
}

/** The role and social-link tags under a profile header; nothing at all when there is none. */
export function ProfileIdentityTagsRow(p: ProfileIdentityTagsRowProps) {
  if (!identityTagsHasAny(p)) return null;
  // One mark stands for both flags, so at most one role tag is drawn even when both are set.
  const mark = roleMark(p.isArtist, p.isIp);
  const xhs = p.xiaohongshuUrl.trim();
  const douyin = p.douyinUrl.trim();
  return (
    <div data-testid="identity-tags" style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: p.spacing, rowGap: 6 }}>
      {mark === 'ip' && <IpTag fontSize={p.fontSize} />}
      {mark === 'artist' && <DouArtistTag palette={p.palette} fontSize={p.fontSize} />}
      {xhs && <XiaohongshuTag fontSize={p.fontSize} onClick={() => void SocialLinkLauncher._openInBrowser(xhs)} />}
      {douyin && <DouyinTag fontSize={p.fontSize} onClick={() => void SocialLinkLauncher._open(douyin)} />}
    </div>
  );
}
ProfileIdentityTagsRow.hasAny = identityTagsHasAny;
