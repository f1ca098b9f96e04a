import { useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { AppNavigator, type StackEntry } from '../app-navigator';
import { LoadBoundary, LoadFailedView, PageLoadFailedView } from './lazy-part';
import { StackPageContext } from './stack-page-context';

function buildPage(entry: StackEntry): ReactNode {
  const nav = AppNavigator.instance;
  if (AppNavigator.isUnnamed(entry.name)) {
    const route = nav.unnamedRouteOf(entry.id);
    return route ? (route.builder() as ReactNode) : null;
  }
  return nav.buildNamed(entry.name, nav.argumentsOf(entry.id));
}

function RoutePage({ entry }: { entry: StackEntry }) {
  return <>{buildPage(entry)}</>;
}

/** Tells the page whether it is on top and which stack entry it is, so it can close itself by it. */
function StackPage({ entry, isTop, children }: { entry: StackEntry; isTop: boolean; children: ReactNode }) {
  const value = useMemo(() => ({ isTop, entryId: entry.id }), [isTop, entry.id]);
  return <StackPageContext.Provider value={value}>{children}</StackPageContext.Provider>;
}

/** The first page in view: the top one and, under non-opaque pages, the pages they let show. */
function firstShown(entries: readonly StackEntry[]): number {
  let at = entries.length - 1;
  while (at > 0 && !AppNavigator.instance.isOpaque(entries[at]!)) at--;
  return at;
}

/** A page that failed to build keeps its back arrow and offers to build it again. */
const pageFailed = (retry: () => void) => <PageLoadFailedView onRetry={retry} />;

/** Whatever fails outside one page's own boundary still leaves a message and a retry, never a blank frame. */
const stackFailed = (retry: () => void) => <LoadFailedView onRetry={retry} />;

/** The navigator's pages: all kept alive, only the top one shown (with what a non-opaque top lets show). */
export function AppStack() {
  return (
    <LoadBoundary name="page stack" failed={stackFailed}>
      <StackPages />
    </LoadBoundary>
  );
}

function StackPages() {
  const entries = useSyncExternalStore(AppNavigator.instance.subscribe, AppNavigator.instance.getSnapshot, AppNavigator.instance.getSnapshot);
  const opaqueTop = entries.length === 0 || AppNavigator.instance.isOpaque(entries[entries.length - 1]!);
  useEffect(() => {
    // A page over which another only draws its backdrop keeps its scroll position.
    if (opaqueTop) window.scrollTo(0, 0);
  }, [entries.length, opaqueTop]);
  const shownFrom = firstShown(entries);
  return (
    <>
      {entries.map((e, i) => {
        const isTop = i === entries.length - 1;
        const underTop = !isTop && i >= shownFrom;
        return (
          <section
            key={e.id}
            className="app-stack-page"
            data-route={e.name}
            data-stack-top={isTop}
            data-under-top={underTop || undefined}
            hidden={!isTop && !underTop}
            aria-hidden={!isTop}
          >
            <StackPage entry={e} isTop={isTop}>
              <LoadBoundary name={`page ${e.name}`} failed={pageFailed}>
                <RoutePage entry={e} />
              </LoadBoundary>
            </StackPage>
          </section>
        );
      })}
    </>
  );
}
