import { BaseWidget } from '../widgets/base-widget';
import { TitleBarWidget } from '../widgets/title-bar-widget';

/** The page of a route whose own page is not built yet: a title bar with the page's name. */
export function PlaceholderPage({ title }: { title: string; pageProps?: Record<string, unknown> }) {
  return (
    <BaseWidget>
      <div className="placeholder-page" data-testid="placeholder-page" data-page={title}>
        <TitleBarWidget title={title} />
      </div>
    </BaseWidget>
  );
}
