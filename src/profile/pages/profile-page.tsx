/*
 * Draws a tab with a header that stays put above a scrolling area holding the invite banners. The
 * parent drives it through a ref handle instead of props: one call scrolls the area back to its
 * top, the other does nothing.
 */
import { useImperativeHandle, useRef, type Ref } from 'react';
import { S } from '../../l10n/s';
import { argbToCss } from '../../shell/app-color-palette';
import { StatusBarTapToTop } from '../../shell/status-bar-tap-to-top';
import { useAppColors } from '../../shell/widgets/app-theme-scope';
import { TabPageHeader } from '../../shell/widgets/tab-page-header';
import type { ProfilePageState } from '../../home/home-frame-controller';
import { InteractionInviteBanners } from '../widgets/interaction-invite-banners';

/**
 * The mine tab. Stand-in: the profile, statistics, coin balance and settings are not built yet,
 * so becoming visible has nothing to reload.
 */
export function ProfilePage({ ref }: { ref?: Ref<ProfilePageState> }) {
  const palette = useAppColors();
  const list = useRef<HTMLDivElement>(null);
  // The empty dependency list keeps one handle for the life of the mount. That works because
  // `list.current` is read when `scrollToTop` is called, not when the handle is built.
  useImperativeHandle(ref, () => ({ onTabVisible: () => undefined, scrollToTop: () => StatusBarTapToTop.animateScrollToTop(list.current) }), []);
  // `minHeight: 0` lets the list shrink below its content, so the overflow scrolls inside it, on
  // the element `list` points to.
  return (
    <div className="home-tab-page" data-testid="profile-page" style={{ background: argbToCss(palette.background), display: 'flex', flexDirection: 'column' }}>
      <TabPageHeader title={S.of().str_id_332} />
      <div ref={list} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <InteractionInviteBanners />
      </div>
    </div>
  );
}
