import { useImperativeHandle, useRef, type Ref } from 'react';
import { argbToCss } from '../../shell/app-color-palette';
import { StatusBarTapToTop } from '../../shell/status-bar-tap-to-top';
import { useAppColors } from '../../shell/widgets/app-theme-scope';

/** What every home list offers its tab: scroll to its top. */
export interface ScrollsToTop {
  scrollToTop(): void;
}

/** What the home tab calls on its feed and IP sections. */
export interface SectionState extends ScrollsToTop {
  onTabVisible(): void;
}

/**
 * A section's scrolling list with `emptyText` centred. It stands in for the home and community
 * sections until their own lists are built: becoming visible loads nothing yet.
 */
export function SectionList({ ref, testId, emptyText }: { ref?: Ref<SectionState> | Ref<ScrollsToTop>; testId: string; emptyText: string }) {
  const palette = useAppColors();
  const list = useRef<HTMLDivElement>(null);
  useImperativeHandle(ref as Ref<SectionState> | undefined, () => ({ onTabVisible: () => undefined, scrollToTop: () => StatusBarTapToTop.animateScrollToTop(list.current) }), []);
  return (
    <div ref={list} className="home-section-list" data-testid={testId}>
      <div className="home-section-empty" style={{ color: argbToCss(palette.textSecondary) }}>
        {emptyText}
      </div>
    </div>
  );
}
