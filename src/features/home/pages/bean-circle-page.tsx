/*
 * Draws the community tab and routes its two kinds of tap. A tap on the title goes straight to the
 * posts section through a ref, and the parent navigator reaches the same scroll through the handle
 * published here. The post button is independent of the feed: it reads the current user when
 * tapped and opens either the share page or the login page. The page keeps no state of its own.
 */
import { useImperativeHandle, useRef, type Ref } from 'react';
import { UserManager } from '../../../api/user-manager';
import { argbToCss } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { useHeaderBarHeight } from '../../../ui/widgets/use-header-bar-height';
import { BEAN_CIRCLE_TITLE } from '../bean-circle-title';
import type { BeanCirclePageState } from '../../../ui/home-tab-navigator';
import { BeanCirclePostsSection, type BeanCirclePostsSectionState } from '../widgets/bean-circle-posts-section';
import { TapScale } from '../../../ui/widgets/tap-scale';
import '../widgets/home.css';
import * as routes from '../../../ui/routes';

const POST_BUTTON_TEXT = '发豆圈';

/** Signed in means a user with a non-empty account token; anyone else signs in first. */
function openPostPage(): void {
  // Without a user the optional chain gives undefined and ends as ''; a token of blanks trims to
  // '' as well, so both lead to the login route.
  const token = UserManager.instance.user?.authToken.trim() ?? '';
  // The tap handler doesn't wait for the navigation, so a failed open is logged here instead of
  // surfacing as an unhandled rejection.
  void AppNavigator.instance.open(token ? routes.finishedShare : routes.login).catch((e: unknown) => console.error(e));
}

function PostButton() {
  const palette = useAppColors();
  return (
    <TapScale className="home-pill" scale={0.92} onTap={openPostPage} data-testid="bean-circle-post" style={{ background: argbToCss(palette.accent), gap: 5 }}>
      <span className="post-button-plus">
        <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
          <path d="M6 2.5v7M2.5 6h7" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      </span>
      <span className="post-button-text">{POST_BUTTON_TEXT}</span>
    </TapScale>
  );
}

/** The community tab: its title (a tap scrolls the feed up), the post button and the posts feed. */
export function BeanCirclePage({ ref }: { ref?: Ref<BeanCirclePageState> }) {
  const palette = useAppColors();
  const headerHeight = useHeaderBarHeight();
  const posts = useRef<BeanCirclePostsSectionState>(null);
  const scrollToTop = () => posts.current?.scrollToTop();
  // The empty dependency list is fine because the handle looks up posts.current on each call;
  // while no section is attached, the call does nothing.
  useImperativeHandle(ref, () => ({ scrollToTop: () => posts.current?.scrollToTop() }), []);
  return (
    <div className="home-tab-page" data-testid="bean-circle-page" style={{ background: argbToCss(palette.background) }}>
      <div className="tab-page-header" style={{ height: headerHeight }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
          <TapScale scale={0.96} onTap={scrollToTop} data-testid="bean-circle-title">
            <span className="bean-circle-title" style={{ color: argbToCss(palette.textPrimary) }}>
              {BEAN_CIRCLE_TITLE}
            </span>
          </TapScale>
        </div>
        <div className="home-header-gap" />
        <PostButton />
      </div>
      <BeanCirclePostsSection ref={posts} />
    </div>
  );
}
