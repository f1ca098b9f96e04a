import { SpinLoading } from 'antd-mobile';
import { useEffect, useState, type CSSProperties } from 'react';
import { S } from '../l10n/s';
import { frameIsolation } from '../kit/frame-isolation';
import { argbToCss } from './app-color-palette';
import { useAppColors } from './widgets/app-theme-scope';
import { BaseWidget } from './widgets/base-widget';
import './agreement-page.css';
import { TitleBarWidget } from './widgets/title-bar-widget';

/** The app's HTTP client gives a server this long (connect and receive) before it counts as unreachable. */
export const LEGAL_PAGE_TIME_LIMIT_MS = 25_000;

type Reach = 'checking' | 'reachable' | 'failed';

/**
 * Whether the web page's host answers: a frame shows the browser's own error page when it does
 * not, and still reports a finished load, so the host is asked once beside it.
 */
function useReachable(url: string | undefined, attempt: number): Reach {
  const [reach, setReach] = useState<Reach>('checking');
  useEffect(() => {
    if (!url) return;
    let live = true;
    const done = (r: Reach) => live && setReach(r);
    setReach('checking'); // eslint-disable-line react-hooks/set-state-in-effect
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), LEGAL_PAGE_TIME_LIMIT_MS);
    if (typeof navigator !== 'undefined' && navigator.onLine === false) done('failed');
    else
      fetch(url, { mode: 'no-cors', cache: 'no-store', signal: abort.signal, referrerPolicy: 'no-referrer' }).then(
        () => done('reachable'),
        () => done('failed'),
      );
    return () => {
      live = false;
      clearTimeout(timer);
      abort.abort();
    };
  }, [url, attempt]);
  return reach;
}

/** A legal document under a title bar: a web page (when an address is given) or a built-in text. */
export function AgreementPage({ title, url, text }: { title: string; url?: string; text?: string }) {
  const palette = useAppColors();
  // The ring stays until the page has loaded; a host that cannot be reached gives the error and "重试" instead.
  const [loading, setLoading] = useState(true);
  const [attempt, setAttempt] = useState(0);
  const reach = useReachable(url, attempt);
  const retry = () => {
    setLoading(true);
    setAttempt((n) => n + 1);
  };
  return (
    <BaseWidget>
      <div className="legal-page" data-testid="legal-page">
        <TitleBarWidget title={title} />
        <div className="legal-page-divider" style={{ background: argbToCss(palette.divider) }} />
        {url && reach === 'failed' ? (
          <div className="legal-page-error" data-testid="legal-page-error" style={{ color: argbToCss(palette.textSecondary) }}>
            <span>{S.of().str_common_31}</span>
            <button
              type="button"
              className="legal-page-retry"
              data-testid="legal-page-retry"
              style={{ color: argbToCss(palette.accent), borderColor: argbToCss(palette.accent) }}
              onClick={retry}
            >
              {S.of().detail_retry}
            </button>
          </div>
        ) : url ? (
          <div className="legal-page-web-box">
            <iframe
              key={attempt}
              className="legal-page-web"
              title={title}
              src={url}
              sandbox="allow-scripts allow-same-origin"
              referrerPolicy="no-referrer"
              onLoad={() => setLoading(false)}
              {...frameIsolation()}
            />
            {(loading || reach === 'checking') && (
              <div className="legal-page-progress" data-testid="legal-page-progress">
                <SpinLoading color={argbToCss(palette.accent)} style={{ '--size': '32px' } as CSSProperties} />
              </div>
            )}
          </div>
        ) : (
          <div className="legal-page-text" data-testid="legal-page-text" style={{ color: argbToCss(palette.textPrimary) }}>
            {text}
          </div>
        )}
      </div>
    </BaseWidget>
  );
}
