/*
 * Lays out a header row with optional content before and after the title, at the height given by
 * useHeaderBarHeight. The title view is built first, then wrapped in a clickable element if there
 * is a tap handler, and finally placed between the leading and trailing content.
 */
import type { ReactNode } from 'react';
import { argbToCss } from '../app-color-palette';
import { useAppColors } from './app-theme-scope';
import { useHeaderBarHeight } from './use-header-bar-height';

export interface TabPageHeaderProps {
  title: string;
  titleTrailing?: ReactNode;
  leading?: ReactNode;
  trailing?: ReactNode;
  onTitleTap?: () => void;
}

/** The header row of the main tab pages. */
export function TabPageHeader({ title, titleTrailing, leading, trailing, onTitleTap }: TabPageHeaderProps) {
  const palette = useAppColors();
  const height = useHeaderBarHeight();
  const style = { color: argbToCss(palette.textPrimary) };
  // Only the title without trailing content gets the ellipsis class; with it, title and trailing
  // content share a row.
  let titleView: ReactNode = titleTrailing ? (
    <div className="tab-header-title-row">
      <span className="tab-header-title" style={style}>
        {title}
      </span>
      <div className="tab-header-trailing">{titleTrailing}</div>
    </div>
  ) : (
    <span className="tab-header-title tab-header-ellipsis" style={style}>
      {title}
    </span>
  );
  // The wrapper takes in titleTrailing too, so a click there also runs onTitleTap unless that
  // content stops it.
  if (onTitleTap) {
    titleView = (
      <div
        role="button"
        onClick={(e) => {
          // Keeps the click from also reaching React click handlers further up the tree.
          e.stopPropagation();
          onTitleTap();
        }}
      >
        {titleView}
      </div>
    );
  }
  return (
    <div className="tab-page-header" data-testid="tab-page-header" style={{ height }}>
      {leading}
      {leading && <div style={{ width: 8, flex: 'none' }} />}
      <div className="tab-header-main">{titleView}</div>
      {trailing}
    </div>
  );
}
