import type { ReactNode } from 'react';
import { argbToCss } from '../app-color-palette';
import { BackCatches } from '../back-catches';
import { LoadingUtil } from '../loading-util';
import { useAppColors } from './app-theme-scope';
import { useBackCatch } from './use-back-catch';

export interface BaseWidgetProps {
  children?: ReactNode;
  safeTop?: boolean;
  safeBottom?: boolean;
  /** Refuse the back gesture while a loading overlay is up. */
  blockBackWhileLoading?: boolean;
  /** Let the page shrink above the on-screen keyboard. */
  resizeToAvoidBottomInset?: boolean;
  className?: string;
}

/** Asked at the moment of the back: it is refused exactly while an overlay is held, so a page never stays locked after it closes. */
const refuseWhileLoading = BackCatches.refuseWhile(() => LoadingUtil.isLoading);
const letThrough = () => null;

/** The page scaffold: background, safe areas and back blocking while loading. */
export function BaseWidget({
  children,
  safeTop = true,
  safeBottom = true,
  blockBackWhileLoading = true,
  resizeToAvoidBottomInset = true,
  className,
}: BaseWidgetProps) {
  const palette = useAppColors();
  // Ahead of the open sheets: while loading, a back closes nothing.
  useBackCatch(blockBackWhileLoading ? refuseWhileLoading : letThrough, { beforeModals: true });
  return (
    <div
      className={'base-widget' + (className ? ' ' + className : '')}
      data-resize-to-avoid-bottom-inset={resizeToAvoidBottomInset}
      style={{
        background: argbToCss(palette.background),
        paddingTop: safeTop ? 'env(safe-area-inset-top)' : undefined,
        paddingBottom: safeBottom ? 'env(safe-area-inset-bottom)' : undefined,
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        height: resizeToAvoidBottomInset ? '100dvh' : '100lvh',
      }}
    >
      {children}
    </div>
  );
}
