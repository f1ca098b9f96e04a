import { frameIsolation } from '../../../kit/frame-isolation';
import { useState } from 'react';
import { argbToCss } from '../../../ui/app-color-palette';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import '../widgets/home.css';

/**
 * The address to load, or null for anything but a plain or secure web address: "javascript:",
 * "data:" or "file:" addresses never load.
 */
export function webAddressOf(url: string): string | null {
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/**
 * The frame's sandbox: its scripts and forms run, and a page of another origin keeps its own
 * cookies and storage (its origin stays its own, so it still cannot reach the app). A page on the
 * app's own origin loads as an opaque origin: with its scripts it could otherwise step out of
 * the sandbox into the app.
 */
export function frameSandboxOf(address: string, appOrigin: string): string {
  const own = new URL(address).origin === appOrigin;
  return own ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-same-origin';
}

/**
 * Back: the frame's own pages share the window's history, so one step back first walks back
 * through the pages followed inside the frame and, once there are none, closes this page.
 */
function handleBack(): void {
  window.history.back();
}

/** The title of a page opened without one; the same in every language. */
const UNTITLED = '详情';

/**
 * A web page inside the app: a title bar, a thin loading bar until the page has loaded, and
 * the page in a sandboxed frame that may run its scripts, submit forms and keep its own storage
 * but cannot reach the app, open windows or navigate the app's own window.
 */
export function InAppH5Page({ url, title }: { url: string; title: string }) {
  const palette = useAppColors();
  const address = webAddressOf(url);
  const [loading, setLoading] = useState(address !== null);
  const shownTitle = title.trim() || UNTITLED;
  return (
    <BaseWidget>
      <div className="in-app-h5-page" data-testid="in-app-h5-page">
        <div className="in-app-h5-bar" style={{ background: argbToCss(palette.background) }}>
          <MyGestureDetector className="title-bar-back" behavior="opaque" aria-label="back" data-testid="in-app-h5-back" onTap={handleBack}>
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
          </MyGestureDetector>
          <span className="in-app-h5-title" data-testid="in-app-h5-title" style={{ color: argbToCss(palette.textPrimary) }}>
            {shownTitle}
          </span>
        </div>
        {loading && (
          <div className="in-app-h5-progress" data-testid="in-app-h5-progress" role="progressbar" style={{ background: argbToCss(palette.divider) }}>
            <span style={{ background: argbToCss(palette.accent) }} />
          </div>
        )}
        {address !== null && (
          <iframe
            className="in-app-h5-frame"
            data-testid="in-app-h5-frame"
            title={shownTitle}
            src={address}
            sandbox={frameSandboxOf(address, window.location.origin)}
            referrerPolicy="strict-origin-when-cross-origin"
            onLoad={() => setLoading(false)}
            {...frameIsolation()}
          />
        )}
      </div>
    </BaseWidget>
  );
}
