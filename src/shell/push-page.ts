import { createElement } from 'react';
import { AppNavigator, appPageRoute } from './app-navigator';
import { pageComponent } from './routes';

/**
 * Opens the page of `pageClass` with `props` through the page-route builder, named "/" plus the
 * class name for the navigation observers; yields what the page was closed with.
 */
export function pushPage<T = unknown>(pageClass: string, props: Record<string, unknown>): Promise<T | undefined> {
  return AppNavigator.instance.push<T>(appPageRoute(() => createElement(pageComponent(pageClass), props), { settings: { name: '/' + pageClass } }));
}
