import type { ReactElement } from 'react';

/**
 * The app's pages as the navigator reaches them. The table itself sits above every page, where
 * the app is put together; a page opens another one by its route declaration (src/ui/routes.ts)
 * through the navigator, never by importing it.
 */
export interface PageTable {
  /** Whether a link from outside may name this route (the pages only the app itself opens are left out). */
  has(name: string): boolean;
  /** Whether the table has a page for this route name, whoever opens it. */
  knows(name: string): boolean;
  /**
   * Whether `name` is a page of the table that opens without arguments, so a link from outside may
   * open it by name (the start route "/" is not a page to open).
   */
  takesNoArguments(name: string): boolean;
  /** Throws when the arguments do not fit the route's page (a key missing or of the wrong kind). */
  check(name: string, args?: unknown): void;
  /** The page of a named route, read from its argument map; null when the table lacks the name. */
  build(name: string, args?: unknown): ReactElement | null;
  /** Fetches the code of the named pages ahead of their first opening; a failed fetch is let go. */
  prefetch(names: readonly string[]): Promise<unknown>;
}

/** What the navigator knows before the app hands it its pages: every name may be opened, none is built. */
export const NO_PAGES: PageTable = {
  has: () => true,
  knows: () => true,
  takesNoArguments: () => false,
  check: () => undefined,
  build: () => null,
  prefetch: () => Promise.resolve(),
};
