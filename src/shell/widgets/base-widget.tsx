import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { useBlocker } from 'react-router';
import { argbToCss } from '../app-color-palette';
import { LoadingUtil } from '../loading-util';
import { useAppColors } from './app-theme-scope';
import { useIsTopPage } from './stack-page-context';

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

/** Turns back every history back while it is mounted (the router allows one such guard at a time). */
function BackWhileLoadingGuard() {
  const blocker = useBlocker(({ historyAction }) => historyAction === 'POP');
  useEffect(() => {
    if (blocker.state === 'blocked') blocker.reset();
  }, [blocker]);
  return null;
}

/** The page scaffold: background, safe areas and back blocking while loading. */
export function BaseWidget({ children, safeTop = true, safeBottom = true, blockBackWhileLoading = true, resizeToAvoidBottomInset = true, className }: BaseWidgetProps) {
  const palette = useAppColors();
  const isTop = useIsTopPage();
  // Back is refused exactly while an overlay is held, so a page never stays locked after it closes.
  const loading = useSyncExternalStore(LoadingUtil.loading.subscribe, LoadingUtil.loading.getSnapshot, LoadingUtil.loading.getSnapshot);
  const guardBack = blockBackWhileLoading && isTop && loading;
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
      {guardBack && <BackWhileLoadingGuard />}
      {children}
    </div>
  );
}
