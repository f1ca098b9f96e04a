/*
 * Holds the home tab's three sub-tabs and decides, for each tap or call from the parent navigator,
 * whether to switch, scroll or announce visibility. Taps on the titles and selectHomeTab meet in
 * one handler: a new index switches, the current one scrolls its section to the top. The chosen
 * index lives twice, as state for drawing and as a ref for the handlers. Sections are reached only
 * through their refs, so a call to one that isn't attached yet is dropped.
 */
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { S } from '../../../l10n/s';
import { FrameScheduler } from '../../../platform';
import { argbToCss } from '../../../ui/app-color-palette';
import { AppReviewService } from '../../../ui/app-review-service';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { useHeaderBarHeight } from '../../../ui/widgets/use-header-bar-height';
import type { IndexPageState } from '../../../ui/home-tab-navigator';
import type { BeanArtistListSectionState } from '../widgets/bean-artist-list-section';
import { BoardChip } from '../widgets/board-chip';
import { BundledMaterialSection, type BundledMaterialSectionState } from '../widgets/bundled-material-section';
import type { IpMaterialSectionState } from '../widgets/ip-material-section';
import { KeepAliveStack } from '../../../ui/widgets/keep-alive-stack';
import { lazyTab } from '../../../ui/widgets/lazy-tab';
import { TapScale } from '../../../ui/widgets/tap-scale';
import '../widgets/home.css';

/** The IP sub-tab's title: "IP" and six blanks, the same in every language, set to the left. */
export const IP_TAB_TITLE = 'IP      ';
/**
 * Must match the number of titles, of refs in scrollActiveTabToTop and of children in the stack,
 * all in the order feed, artists, IP.
 */
const SUB_TAB_COUNT = 3;

// The first screen shows the pattern feed; the artist and IP sub-tabs load right after it.
const BeanArtistListSection = lazyTab(async () => (await import('../widgets/bean-artist-list-section')).BeanArtistListSection, 'BeanArtistListSection');
const IpMaterialSection = lazyTab(async () => (await import('../widgets/ip-material-section')).IpMaterialSection, 'IpMaterialSection');

function HomeTitleTab({
  label,
  selected,
  onTap,
  alignStart = false,
  index,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  alignStart?: boolean;
  index: number;
}) {
  const palette = useAppColors();
  return (
    <TapScale className={'home-title-tab' + (alignStart ? ' align-start' : '')} scale={0.96} onTap={onTap} data-testid={'home-sub-tab-' + index}>
      <span className="home-title-label" data-selected={selected} style={{ color: argbToCss(selected ? palette.textPrimary : palette.textSecondary) }}>
        {label}
      </span>
      <span className="home-title-marker" style={{ width: selected ? 18 : 0, background: argbToCss(palette.accent) }} />
    </TapScale>
  );
}

/** The home tab: three sub-tabs (recommended patterns, artists, IP brands), all kept alive, and the board chip. */
export function IndexPage({ ref }: { ref?: Ref<IndexPageState> }) {
  const s = S.of();
  const palette = useAppColors();
  const headerHeight = useHeaderBarHeight();
  const [current, setCurrent] = useState(0);
  // Changes at once, while the state waits for a render. Two quick selectHomeTab(1) calls thus
  // switch first and scroll second, even with no render between them.
  const currentRef = useRef(0);
  const mounted = useRef(false);
  const feed = useRef<BundledMaterialSectionState>(null);
  const artists = useRef<BeanArtistListSectionState>(null);
  const ip = useRef<IpMaterialSectionState>(null);

  useEffect(() => {
    mounted.current = true;
    FrameScheduler.addPostFrameCallback(() => {
      // The frame may come after the page has gone, and then nothing is marked.
      if (mounted.current) AppReviewService._markCoreExperience();
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  // The operations read only refs and the state setter, so one set serves the page's whole life.
  const [ops] = useState(() => {
    // The position in this array is the sub-tab index; a section whose ref is still null is
    // skipped.
    const scrollActiveTabToTop = () => [feed, artists, ip][currentRef.current]?.current?.scrollToTop();
    const onHomeTabTap = (i: number) => {
      if (i === currentRef.current) {
        scrollActiveTabToTop();
        return;
      }
      // The ref has to move together with the state: if it lagged, the next tap would be judged
      // against the old tab.
      currentRef.current = i;
      setCurrent(i);
      if (i === 0) {
        // setCurrent has only requested a render here, so the feed is told after the frame, when
        // its slot is the active one, and only if the page is still mounted.
        FrameScheduler.addPostFrameCallback(() => {
          if (mounted.current) feed.current?.onTabVisible();
        });
      } else if (i === 2) {
        // The IP section is told at once; index 1 has no branch because the artists get no
        // visibility call.
        ip.current?.onTabVisible();
      }
    };
    const state: IndexPageState = {
      onTabVisible: () => {
        // Called from outside when the home tab itself appears; with artists or IP in front,
        // nothing is announced.
        if (currentRef.current === 0) feed.current?.onTabVisible();
      },
      selectHomeTab: (i: number) => {
        // Values such as 3, -1 or 1.5 are ignored, so the ref lookup and the stack only ever get
        // 0, 1 or 2.
        if (Number.isInteger(i) && i >= 0 && i < SUB_TAB_COUNT) onHomeTabTap(i);
      },
      scrollActiveTabToTop,
    };
    return { state, onHomeTabTap };
  });
  useImperativeHandle(ref, () => ops.state, [ops]);

  const titles = [s.str_id_472, s.str_id_473, IP_TAB_TITLE];

  return (
    <div className="home-tab-page" data-testid="index-page" style={{ background: argbToCss(palette.background) }}>
      <div className="tab-page-header" style={{ height: headerHeight }}>
        <div className="home-title-row">
          {titles.map((label, i) => (
            <HomeTitleTab key={i} index={i} label={label} selected={i === current} alignStart={i === 2} onTap={() => ops.onHomeTabTap(i)} />
          ))}
        </div>
        <div className="home-header-gap" />
        <BoardChip />
      </div>
      <KeepAliveStack active={current}>
        {[<BundledMaterialSection key="feed" ref={feed} />, <BeanArtistListSection key="artists" ref={artists} />, <IpMaterialSection key="ip" ref={ip} />]}
      </KeepAliveStack>
    </div>
  );
}
