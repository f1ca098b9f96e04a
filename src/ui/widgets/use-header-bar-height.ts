import { AppPageLayout } from '../app-page-layout';
import { useThemeController } from './app-theme-scope';

/** The header-bar height of the main tab pages at the app's text scale. */
export function useHeaderBarHeight(): number {
  return AppPageLayout.headerBarHeight(useThemeController().textScale);
}
