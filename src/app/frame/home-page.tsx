/*
 * Puts the app's five main tab pages and the bottom bar on one screen. The frame creates one set
 * of refs and gives it both to the tab builder, which attaches them to the pages, and to the
 * controller, which reaches the pages through them. A tap on the bar goes to the controller, whose
 * indexes then select the page and the bar item. Bar items and pages are matched by position
 * alone, so both lists must keep the same order.
 */
import { createRef, useEffect, useState, type ReactNode } from 'react';
import { S } from '../../l10n/s';
import { AppGlobals } from '../../kit/app-globals';
import { markFirstScreenShown } from '../../kit/first-screen';
import { RootBackHandler } from '../../ui/root-back-handler';
import { BaseWidget } from '../../ui/widgets/base-widget';
import { useRootBackGuard } from '../../ui/widgets/use-root-back-guard';
import type { BeanCirclePageState, IndexPageState, LocalGalleryPageState, ProfilePageState } from '../../ui/home-tab-navigator';
import { AppBottomNav, type AppBottomNavItem } from './app-bottom-nav';
import { KeepAliveStack } from '../../ui/widgets/keep-alive-stack';
import { useHomeFrameController } from './use-home-frame-controller';
import { lazyTab } from '../../ui/widgets/lazy-tab';
import { BEAN_CIRCLE_TITLE } from '../../features/home/bean-circle-title';
import { IndexPage } from '../../features/home/pages/index-page';
import '../../features/home/widgets/home.css';

/** The handles through which the frame reaches its tabs. */
export interface HomeFrameTabRefs {
  /**
   * Null until the page sets its handle, which for a lazily loaded tab can be well after the first
   * render, so callers must allow for null.
   */
  index: React.RefObject<IndexPageState | null>;
  beanCircle: React.RefObject<BeanCirclePageState | null>;
  gallery: React.RefObject<LocalGalleryPageState | null>;
  profile: React.RefObject<ProfilePageState | null>;
}

/** The five tab pages, in bar order. */
export type HomeFrameTabsBuilder = (refs: HomeFrameTabRefs) => readonly ReactNode[];

function navItems(s: S): AppBottomNavItem[] {
  return [
    { label: s.str_id_333, icon: 'home' },
    { label: BEAN_CIRCLE_TITLE, icon: 'contrast' },
    { label: s.str_id_350, icon: 'addBox' },
    { label: s.str_id_351, icon: 'photoLibrary' },
    { label: s.str_id_332, icon: 'person' },
  ];
}

// Only the home tab is part of the first screen; the other tabs load right after it.
const BeanCirclePage = lazyTab(async () => (await import('../../features/home/pages/bean-circle-page')).BeanCirclePage, 'BeanCirclePage');
/**
 * The import must stay dynamic: a static import of the page from the main frame's code would pull
 * it into the first load.
 */
const CreatePage = lazyTab(async () => (await import('../../features/picture-import/pages/create-page')).CreatePage, 'CreatePage');
const LocalGalleryPage = lazyTab(async () => (await import('../../features/library/pages/local-gallery-page')).LocalGalleryPage, 'LocalGalleryPage');
const ProfilePage = lazyTab(async () => (await import('../../features/profile/pages/profile-page')).ProfilePage, 'ProfilePage');

/**
 * Called on every render of the frame; the fixed keys let React match the pages, so they keep
 * their state.
 */
const mainTabs: HomeFrameTabsBuilder = (refs) => [
  <IndexPage key="home" ref={refs.index} />,
  <BeanCirclePage key="community" ref={refs.beanCircle} />,
  <CreatePage key="create" />,
  <LocalGalleryPage key="works" ref={refs.gallery} />,
  <ProfilePage key="mine" ref={refs.profile} />,
];

/** The frame around five tab pages, all built at once and kept alive, and the bottom bar. */
export function HomeFrame({ buildTabs }: { buildTabs: HomeFrameTabsBuilder }) {
  const s = S.of();
  // Created once, because the controller keeps the set it first receives. A new set on each render
  // would leave it with refs that no page fills.
  const [refs] = useState<HomeFrameTabRefs>(() => ({ index: createRef(), beanCircle: createRef(), gallery: createRef(), profile: createRef() }));
  const controller = useHomeFrameController(refs);

  useEffect(() => {
    // Code without a page of its own reaches the root navigator through here.
    AppGlobals.rootContext = {
      navigator: {
        // The key is read at call time, since `MyApp` fills it in an effect that runs after this
        // one. While it is null, the call does nothing.
        navigate: (to, options) => AppGlobals.navigatorKey.current?.navigate(to, options),
        back: () => AppGlobals.navigatorKey.current?.back(),
      },
    };
  });

  useEffect(() => {
    // Runs after the frame's first commit and does not wait for the lazily loaded tabs.
    markFirstScreenShown();
  }, []);

  useRootBackGuard(() => RootBackHandler.handle(s.str_common_45));

  return (
    <BaseWidget safeTop={false} safeBottom={false} blockBackWhileLoading={false}>
      <div className="home-page" data-testid="home-page" data-tab={controller.pageIndex}>
        <KeepAliveStack active={controller.pageIndex}>{buildTabs(refs)}</KeepAliveStack>
        <AppBottomNav currentIndex={controller.navIndex} onTap={controller.onNavTap} items={navItems(s)} />
      </div>
    </BaseWidget>
  );
}

/** The app's main frame: home, community, create, works and mine. */
export function HomePage() {
  return <HomeFrame buildTabs={mainTabs} />;
}
