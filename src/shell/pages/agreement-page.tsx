import { SpinLoading } from 'antd-mobile';
import { useState, type CSSProperties } from 'react';
import { argbToCss } from '../app-color-palette';
import { useAppColors } from '../widgets/app-theme-scope';
import { BaseWidget } from '../widgets/base-widget';
import './settings-pages.css';
import { TitleBarWidget } from '../widgets/title-bar-widget';

/** A legal document under a title bar: a web page (when an address is given) or a built-in text. */
export function AgreementPage({ title, url, text }: { title: string; url?: string; text?: string }) {
  const palette = useAppColors();
  // Only the page's finished load clears the ring; a page that fails to load leaves it up.
  const [loading, setLoading] = useState(true);
  return (
    <BaseWidget>
      <div className="legal-page" data-testid="legal-page">
        <TitleBarWidget title={title} />
        <div className="legal-page-divider" style={{ background: argbToCss(palette.divider) }} />
        {url ? (
          <div className="legal-page-web-box">
            <iframe
              className="legal-page-web"
              title={title}
              src={url}
              sandbox="allow-scripts allow-same-origin"
              referrerPolicy="no-referrer"
              onLoad={() => setLoading(false)}
            />
            {loading && (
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
