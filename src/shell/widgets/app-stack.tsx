import { Component, useEffect, useSyncExternalStore, type ErrorInfo, type ReactNode } from 'react';
import { AppNavigator, type StackEntry } from '../app-navigator';
import { onGenerateRoute } from '../routes';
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
  return onGenerateRoute({ name: entry.name, arguments: nav.argumentsOf(entry.id) });
}

const TOP = { isTop: true };
const BELOW = { isTop: false };

function RoutePage({ entry }: { entry: StackEntry }) {
  return <>{buildPage(entry)}</>;
}

/** The navigator's pages: all kept alive, only the top one shown. */
export function AppStack() {
  const entries = useSyncExternalStore(AppNavigator.instance.subscribe, AppNavigator.instance.getSnapshot, AppNavigator.instance.getSnapshot);
  useEffect(() => {
    window.scrollTo(0, 0);
  }, [entries.length]);
  return (
    <>
      {entries.map((e, i) => {
        const isTop = i === entries.length - 1;
        return (
          <section key={e.id} className="app-stack-page" data-route={e.name} data-stack-top={isTop} hidden={!isTop} aria-hidden={!isTop}>
            <StackPageContext.Provider value={isTop ? TOP : BELOW}>
              <PageErrorBoundary name={e.name}>
                <RoutePage entry={e} />
              </PageErrorBoundary>
            </StackPageContext.Provider>
          </section>
        );
      })}
    </>
  );
}
