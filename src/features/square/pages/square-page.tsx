import { PullToRefresh } from 'antd-mobile';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { S } from '../../../l10n/s';
import { ToastUtil } from '../../../ui/toast-util';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { nearScrollEnd, sourceListFetch, SourceListLoader } from '../source-list-loader';
import { SquareSourceCard } from '../widgets/source-cards';
import { SourceWall } from '../widgets/source-wall';
import { showOperateSourceSheet } from '../../../ui/community/operate-source-widget';
import '../../../ui/community/square.css';
import { usePageState } from '../../../ui/widgets/use-page-state';

/** Where the square and search pages read the list from; tests of the pages hand in their own. */
export const squareListSource = { fetch: sourceListFetch };

/** Pull to refresh holds its indicator this long after the reload. */
export const REFRESH_PAUSE_MS = 200;

export const pauseAfterRefresh = () => new Promise<void>((r) => setTimeout(r, REFRESH_PAUSE_MS));

/** The square: the shared resources of the companion service as an endless picture wall. */
export function SquarePage() {
  const loader = usePageState(
    () => new SourceListLoader(squareListSource.fetch, () => ToastUtil.showToast(S.of().str_id_71)),
    (made) => made.dispose(),
  );
  const shown = useSyncExternalStore(loader.subscribe, loader.getSnapshot);
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    void loader.getData();
    // A connection coming back loads as the scroll does (nothing while a load is under way).
    const online = () => loader.loadMore();
    window.addEventListener('online', online);
    return () => {
      window.removeEventListener('online', online);
      loader.dispose();
    };
  }, [loader]);

  const onScroll = () => {
    const el = scroller.current;
    if (el && nearScrollEnd(el)) loader.loadMore();
  };

  return (
    <BaseWidget>
      <div
        ref={scroller}
        className="square-scroll"
        data-testid="square-page"
        data-page-no={shown.pageNo}
        data-busy={shown.busy}
        data-has-more={shown.hasMore}
        onScroll={onScroll}
      >
        <PullToRefresh
          onRefresh={async () => {
            await loader.refresh();
            await pauseAfterRefresh();
          }}
        >
          <div className="square-wall-margin">
            <SourceWall
              list={shown.list}
              gap={12}
              card={(data, i) => <SquareSourceCard key={`${data.id}-${i}`} data={data} onTap={() => void showOperateSourceSheet(data)} />}
            />
          </div>
        </PullToRefresh>
      </div>
    </BaseWidget>
  );
}
