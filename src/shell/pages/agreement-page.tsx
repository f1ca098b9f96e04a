import { BaseWidget } from '../widgets/base-widget';
import { TitleBarWidget } from '../widgets/title-bar-widget';

/** A legal document under a title bar: a built-in text or a web page. */
export function AgreementPage({ title, url, text }: { title: string; url?: string; text?: string }) {
  return (
    <BaseWidget>
      <div className="legal-page" data-testid="legal-page">
        <TitleBarWidget title={title} />
        {url ? <iframe className="legal-page-web" title={title} src={url} sandbox="allow-scripts allow-same-origin" referrerPolicy="no-referrer" /> : <div className="legal-page-text">{text}</div>}
      </div>
    </BaseWidget>
  );
}
