import { useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import { argbToCss } from '../../shell/app-color-palette';
import { StatusBarTapToTop } from '../../shell/status-bar-tap-to-top';
import { useAppColors } from '../../shell/widgets/app-theme-scope';

/** What every home list offers its tab: scroll to its top. */
export interface ScrollsToTop {
  scrollToTop(): void;
}

/** A section's scrolling list: its content, or `emptyText` centred when it has none. */
export function SectionList({ ref, testId, emptyText, children }: { ref?: Ref<ScrollsToTop>; testId: string; emptyText: string; children?: ReactNode }) {
  const palette = useAppColors();
  const list = useRef<HTMLDivElement>(null);
  useImperativeHandle(ref, () => ({ scrollToTop: () => StatusBarTapToTop.animateScrollToTop(list.current) }), []);
  return (
    <div ref={list} className="home-section-list" data-testid={testId}>
      {children ?? (
        <div className="home-section-empty" style={{ color: argbToCss(palette.textSecondary) }}>
          {emptyText}
        </div>
      )}
    </div>
  );
}
