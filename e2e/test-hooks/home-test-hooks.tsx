import { AppNavigator } from '../../src/ui/app-navigator';
import { InAppH5Page } from '../../src/features/home/pages/in-app-h5-page';

/**
 * Browser tests open the in-app web page through `window.__brellinHome`; it is only put there
 * when the page was opened with "?e2e".
 */
export function installHomeTestHooks(): void {
  if (typeof window === 'undefined' || !new URLSearchParams(window.location.search).has('e2e')) return;
  const results: unknown[] = [];
  (window as unknown as Record<string, unknown>)['__brellinHome'] = {
    results,
    openInAppH5(url: string, title: string): void {
      void AppNavigator.instance.openUnnamed(() => <InAppH5Page url={url} title={title} />).then((r) => results.push(r ?? null));
    },
  };
}
