import { Component, useEffect, useMemo, useSyncExternalStore, type ErrorInfo, type ReactNode } from 'react';
import { AppNavigator, type StackEntry } from '../app-navigator';
import { StackPageContext } from './stack-page-context';

class PageErrorBoundary extends Component<{ children?: ReactNode; name: string }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: Error, info: ErrorInfo) {
    console.error(`[AppStack] page ${this.props.name} failed to build`, error, info.componentStack);
  }
  render() {
    return this.state.failed ? <div className="page-build-error">{this.props.name}</div> : this.props.children;
  }
}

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

/** The navigator's pages: all kept alive, only the top one shown (with what a non-opaque top lets show). */
export function AppStack() {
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
              <PageErrorBoundary name={e.name}>
                <RoutePage entry={e} />
              </PageErrorBoundary>
            </StackPage>
          </section>
        );
      })}
    </>
  );
}
