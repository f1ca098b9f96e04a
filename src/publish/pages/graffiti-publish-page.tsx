import { argbToCss } from '../../shell/app-color-palette';
import { AppNavigator } from '../../shell/app-navigator';
import { useAppColors } from '../../shell/widgets/app-theme-scope';
import { BaseWidget } from '../../shell/widgets/base-widget';
import { TitleBarWidget } from '../../shell/widgets/title-bar-widget';
import type { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import '../publish.css';
import { S } from '../../l10n/s';

export interface GraffitiPublishPageProps {
  sourceBean?: GraffitiSourceBean;
  patternOnly?: boolean;
  existingPatternId?: string;
  initialTitle?: string;
  /** The works of a collection. */
  initialSources?: GraffitiSourceBean[];
  /** Open in collection mode. */
  initialCollection?: boolean;
  /** Tags to start with, as ids or names. */
  initialCategoryIds?: string[];
}

/**
 * Publishing a pattern. Until the publishing flow is in place the page shows what would be
 * published and closes without a result (nothing is published).
 */
export function GraffitiPublishPage({ initialTitle, initialSources = [], initialCollection = false }: GraffitiPublishPageProps) {
  const palette = useAppColors();
  return (
    <BaseWidget>
      <div data-testid="graffiti-publish-page">
        <TitleBarWidget title={S.of().publish_page_title} onBack={() => AppNavigator.instance.pop(false)} />
        <div className="publish-page-body" style={{ color: argbToCss(palette.textSecondary) }}>
          <div style={{ color: argbToCss(palette.textPrimary), fontWeight: 600 }}>{initialTitle ?? ''}</div>
          {initialCollection && <div data-testid="publish-collection-count">{initialSources.length}</div>}
          <div>{S.of().publish_not_open}</div>
        </div>
      </div>
    </BaseWidget>
  );
}
