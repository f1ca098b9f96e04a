import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { AppNavigator } from '../../../ui/app-navigator';
import { argbToCss } from '../../../ui/app-color-palette';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import type { AccountPagedList } from '../paged-list';
import './account-lists.css';

/** Opens a detail page a list row names; its arguments are checked against the page's route. */
export function pushAccountPage(pageClass: string, props: Record<string, unknown>): void {
  void AppNavigator.instance.openByName('/' + pageClass, props);
}

/** Subscribes the view to a paged list, starts its first load and drops it when the page closes. */
export function usePagedList<T, R>(list: AccountPagedList<T, R>, onOpen?: () => void): void {
  useSyncExternalStore(list.subscribe, list.getSnapshot, list.getSnapshot);
  useEffect(() => {
    list.reopen();
    onOpen?.();
    void list.load(true);
    return () => list.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once per page
  }, [list]);
}

export interface AccountListViewProps<T, R> {
  title: string;
  list: AccountPagedList<T, R>;
  renderRow: (row: R) => ReactNode;
  rowKey: (row: R, index: number) => string;
  /** Height of the box that holds the message of an empty list, as a share of the screen. */
  emptyHeight?: number;
  testId: string;
}

/**
 * The frame of the account lists: the title bar, a spinner while the first page loads, then a
 * pull-to-refresh list whose end asks for the next page, or the message of an empty list.
 */
export function AccountListView<T, R>({ title, list, renderRow, rowKey, emptyHeight = 0.45, testId }: AccountListViewProps<T, R>) {
  const palette = useAppColors();
  const accent = argbToCss(palette.accent);
  let body: ReactNode;
  if (list.loading) {
    body = (
      <div className="account-list-spinner" data-testid="account-list-loading">
        <SpinLoading color={accent} />
      </div>
    );
  } else {
    body = (
      <div className="account-list-scroll" data-testid="account-list-scroll" onScroll={(e) => list.onScroll(e.currentTarget)}>
        <PullToRefresh onRefresh={() => list.load(true)}>
          {list.rows.length > 0 ? (
            <div className="account-list-rows">
              {list.rows.map((row, i) => (
                <div key={rowKey(row, i)}>{renderRow(row)}</div>
              ))}
              {list.loadingMore && (
                <div className="account-list-more" data-testid="account-list-more">
                  <SpinLoading color={accent} style={{ '--size': '22px' }} />
                </div>
              )}
            </div>
          ) : (
            <div
              className="account-list-empty"
              data-testid="account-list-empty"
              style={{ height: `${emptyHeight * 100}vh`, color: argbToCss(palette.textSecondary) }}
            >
              {list.message ?? list.emptyText}
            </div>
          )}
        </PullToRefresh>
      </div>
    );
  }
  return (
    <BaseWidget className="account-list-page">
      <div className="account-list-frame" data-testid={testId}>
        <TitleBarWidget title={title} />
        {body}
      </div>
    </BaseWidget>
  );
}
