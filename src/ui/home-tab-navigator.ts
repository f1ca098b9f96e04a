/** Main tabs: 0 home, 1 community ("豆圈"), 2 create, 3 works, 4 mine. Home sub-tabs: 0 recommended, 1 artists, 2 IP brands. */
export type HomeTabHandler = (tab: number, options?: { homeSubTab?: number }) => void;

/** Switches the main frame to a tab (and the home tab to a sub-tab) from anywhere, without a reference to the frame. */
export class HomeTabNavigator {
  private static _instance: HomeTabNavigator | null = null;
  static get instance(): HomeTabNavigator {
    return (HomeTabNavigator._instance ??= new HomeTabNavigator());
  }

  private handler: HomeTabHandler | null = null;

  /** Makes `handler` the bound one, replacing any earlier binding. */
  bind(handler: HomeTabHandler): void {
    this.handler = handler;
  }

  /** Clears the binding only when `handler` is the bound one, so an older frame cannot unbind a newer one. */
  unbind(handler: HomeTabHandler): void {
    if (this.handler === handler) this.handler = null;
  }

  /** Runs the bound handler at once; with none bound (no frame yet) nothing happens. */
  go(tab: number, { homeSubTab }: { homeSubTab?: number } = {}): void {
    this.handler?.(tab, homeSubTab === undefined ? undefined : { homeSubTab });
  }

  /** The home tab on its recommended patterns. */
  goRecommend(): void {
    this.go(0, { homeSubTab: 0 });
  }

  /** The community tab. */
  goBeanCircle(): void {
    this.go(1);
  }
}

/** What the frame calls on the home tab. */
export interface IndexPageState {
  onTabVisible(): void;
  selectHomeTab(index: number): void;
  scrollActiveTabToTop(): void;
}

/** What the frame calls on the community tab. */
export interface BeanCirclePageState {
  scrollToTop(): void;
}

/** What the frame calls on the works tab. */
export interface LocalGalleryPageState {
  exitEditMode(): void;
  onTabVisible(): void;
  scrollToTop(): void;
}

/** What the frame calls on the mine tab. */
export interface ProfilePageState {
  onTabVisible(): void;
  scrollToTop(): void;
}
