import { Component, createElement, lazy, Suspense, useEffect, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { S } from '../../l10n/s';
import { argbToCss } from '../app-color-palette';
import { AppNavigator } from '../app-navigator';
import { once, type Once } from '../../platform/once';
import { useAppColors } from './app-theme-scope';
import './lazy-part.css';

/** Where a part that did not load says so, with a retry; `compact` fits a slot inside a page. */
export function LoadFailedView({ onRetry, compact = false }: { onRetry: () => void; compact?: boolean }) {
  const palette = useAppColors();
  const s = S.of();
  return (
    <div className={compact ? 'load-failed load-failed-compact' : 'load-failed'} role="alert" data-testid="load-failed">
      <div className="load-failed-text" style={{ color: argbToCss(palette.textSecondary) }}>
        {s.part_load_failed}
      </div>
      <button type="button" className="load-failed-retry" data-testid="load-failed-retry" onClick={onRetry} style={{ color: argbToCss(palette.accent) }}>
        {s.part_load_retry}
      </button>
    </div>
  );
}

/** A page that could not be shown: its back arrow stays, so the user is never stuck on it. */
export function PageLoadFailedView({ onRetry }: { onRetry: () => void }) {
  const palette = useAppColors();
  return (
    <div className="load-failed-page" data-testid="page-load-failed">
      <div className="load-failed-bar">
        <button type="button" className="load-failed-back" aria-label="back" data-testid="title-bar-back" onClick={() => void AppNavigator.instance.pop()}>
          <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M15 5.5 8.5 12l6.5 6.5"
              fill="none"
              stroke={argbToCss(palette.textPrimary)}
              strokeWidth="2.2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      </div>
      <LoadFailedView onRetry={onRetry} />
    </div>
  );
}

/** Stands in for a part that shows nothing when it failed: it tries again once the network is back. */
export function RetryWhenOnline({ retry }: { retry: () => void }) {
  useEffect(() => {
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [retry]);
  return null;
}

interface BoundaryProps {
  children?: ReactNode;
  /** Named in the log line of a failure. */
  name: string;
  /** What stands in the part's place once it failed; `retry` builds it again. */
  failed: (retry: () => void) => ReactNode;
}

/**
 * Keeps a failure of one part (code that did not load, a page that threw while building) inside
 * that part's place: the rest of the screen stays, and the retry builds the part again.
 */
export class LoadBoundary extends Component<BoundaryProps, { failed: boolean; attempt: number }> {
  state = { failed: false, attempt: 0 };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: Error, info: ErrorInfo) {
    console.error(`[LoadBoundary] ${this.props.name} failed`, error, info.componentStack);
  }
  private readonly retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  render() {
    if (this.state.failed) return this.props.failed(this.retry);
    // A new key after a retry builds the part afresh instead of reusing what had failed.
    return <LazyAttempt key={this.state.attempt}>{this.props.children}</LazyAttempt>;
  }
}

function LazyAttempt({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

/** A component whose code is loaded on demand, and the load it shares with whoever fetches it ahead. */
export type LazyPart<P> = ComponentType<P> & {
  /** Starts loading the code (once); resolves when it is there. */
  prefetch(): Promise<unknown>;
  readonly load: Once<ComponentType<P>>;
};

/**
 * A component whose code comes in a chunk of its own. Until the code is there the slot shows
 * `pending` (nothing by default); a failed fetch shows `failed` with a retry. React keeps a lazy
 * component's failure for good, so a failure drops that lazy component: the retry, and the next
 * mount, build a new one, whose fetch starts afresh. Loaded code builds at once on later mounts.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: { name: string; failed: (retry: () => void, props: P) => ReactNode; pending?: (props: P) => ReactNode },
): LazyPart<P> {
  const loader = once(load);
  let current: ComponentType<P> | null = null;
  const lazyComponent = (): ComponentType<P> => {
    if (current) return current;
    const made: ComponentType<P> = lazy(async () => {
      try {
        return { default: await loader() };
      } catch (e) {
        console.warn(`[lazyPart] ${options.name} did not load`, e);
        if (current === made) current = null;
        throw e;
      }
    }) as unknown as ComponentType<P>;
    current = made;
    return made;
  };
  function Part(props: P) {
    const [attempt, setAttempt] = useState(0);
    // Code already here builds at once, without a pass through the fallback.
    const [ready] = useState(() => loader.value);
    if (ready) return createElement(ready, props);
    return (
      <LoadBoundary key={attempt} name={options.name} failed={() => options.failed(() => setAttempt((a) => a + 1), props)}>
        <Suspense fallback={options.pending ? options.pending(props) : null}>{createElement(lazyComponent(), props)}</Suspense>
      </LoadBoundary>
    );
  }
  Part.displayName = `Lazy(${options.name})`;
  return Object.assign(Part, { prefetch: () => loader(), load: loader });
}
