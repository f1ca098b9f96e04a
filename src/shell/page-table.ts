import type { ReactElement } from 'react';

/** The props a page is built with. */
export type PageProps = Record<string, unknown>;

/** Builds a route's page from its (optional) argument map. */
export type RouteBuilder = (args?: unknown) => ReactElement;

/**
 * The app's pages as the navigator reaches them. The table itself sits above every page, where
 * the app is put together; a page opens another one by its route name ("/" plus its class name)
 * through the navigator, never by importing it.
 */
export interface PageTable {
  /** Whether the table has a route of this name. */
  has(name: string): boolean;
  /**
   * Whether `name` is a page of the table that opens without arguments, so a link from outside may
   * open it by name (the start route "/" is not a page to open).
   */
  takesNoArguments(name: string): boolean;
  /** The page of a named route, read from its argument map; null when the table lacks the name. */
  build(name: string, args?: unknown): ReactElement | null;
  /** The page named `name` ("/" plus its class name) built from `props` as they are. */
  page(name: string, props?: PageProps): ReactElement;
  /** Fetches the code of the named pages ahead of their first opening; a failed fetch is let go. */
  prefetch(names: readonly string[]): Promise<unknown>;
}

/** What the navigator knows before the app hands it its pages: every name may be pushed, none is built. */
export const NO_PAGES: PageTable = {
  has: () => true,
  takesNoArguments: () => false,
  build: () => null,
  page: (name) => {
    throw new Error(`No page table to build "${name}"`);
  },
  prefetch: () => Promise.resolve(),
};
