import { useEffect, type ReactNode } from 'react';
import { useBlocker } from 'react-router';
import { argbToCss } from '../app-color-palette';
import { LoadingUtil } from '../loading-util';
import { useAppColors } from './app-theme-scope';

export interface BaseWidgetProps {
  children?: ReactNode;
  safeTop?: boolean;
  safeBottom?: boolean;
  /** Refuse the back gesture while a loading overlay is up (as it was when this page last drew). */
  blockBackWhileLoading?: boolean;
  /** Let the page shrink above the on-screen keyboard. */
  resizeToAvoidBottomInset?: boolean;
  className?: string;
}

function BackWhileLoadingGuard() {
  // The state of the last build decides, as the page's back guard is not redrawn by the overlay.
  const loadingAtBuild = LoadingUtil.isLoading;
  const blocker = useBlocker(({ historyAction }) => loadingAtBuild && historyAction === 'POP');
  useEffect(() => {
    if (blocker.state === 'blocked') blocker.reset();
  }, [blocker]);
  return null;
}

/** The page scaffold: background, safe areas and back blocking while loading. */
export function BaseWidget({ children, safeTop = true, safeBottom = true, blockBackWhileLoading = true, resizeToAvoidBottomInset = true, className }: BaseWidgetProps) {
  const palette = useAppColors();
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
      {blockBackWhileLoading && <BackWhileLoadingGuard />}
      {children}
    </div>
  );
}
