/** Navigation handle of the root navigator: what code without a page of its own uses to move between pages. */
export interface RootNavigator {
  /** Opens a page; a push yields what the page was closed with (nothing after the back button). */
  navigate(to: string, options?: { replace?: boolean; state?: unknown }): Promise<unknown> | void;
  back(): void;
}

/** Root context: what the home frame hands to code that has no page of its own. */
export interface RootContext {
  navigator: RootNavigator;
}

let rootContext: RootContext | null = null;

export const AppGlobals = {
  /** The root navigator, set when the page tree is built. */
  navigatorKey: { current: null as RootNavigator | null },

  get rootContext(): RootContext {
    if (!rootContext) throw new Error('AppGlobals.rootContext read before the home frame set it');
    return rootContext;
  },

  set rootContext(ctx: RootContext) {
    rootContext = ctx;
  },

  get hasRootContext(): boolean {
    return rootContext !== null;
  },
};
