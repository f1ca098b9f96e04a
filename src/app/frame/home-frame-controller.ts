import type { OnOtaListener } from '../../device/ble-event';
import { NO_NEW_VERSION, type AppNewVersionBean } from '../../ui/app-update-util';
import { ChangeNotifier } from '../../kit/change-notifier';
import type { BeanCirclePageState, HomeTabHandler, IndexPageState, LocalGalleryPageState, ProfilePageState } from '../../ui/home-tab-navigator';

const TAG = '[HomePage]';

export const HOME_TAB = 0;
export const COMMUNITY_TAB = 1;
export const CREATE_TAB = 2;
export const WORKS_TAB = 3;
export const MINE_TAB = 4;

/** Bar index to page index; an index missing here is ignored by every switch. */
const BAR_TO_PAGE: ReadonlyMap<number, number> = new Map([0, 1, 2, 3, 4].map((i) => [i, i]));

/** A handle that holds a tab's state while the tab lives. */
export interface TabRef<T> {
  readonly current: T | null;
}

/** The four tabs the frame talks to; the create tab gets no calls. */
export interface HomeFrameTabs {
  index: TabRef<IndexPageState>;
  beanCircle: TabRef<BeanCirclePageState>;
  gallery: TabRef<LocalGalleryPageState>;
  profile: TabRef<ProfilePageState>;
}

/** What the frame's page gives its controller. */
export interface HomeFrameHost {
  /** Whether the frame is still on screen. */
  readonly mounted: boolean;
  /** Whether the frame's page is the top-most page. */
  isTopRoute(): boolean;
  /** Runs `cb` once the next frame is drawn. */
  afterFrame(cb: () => void): void;
  /** Calls `onResumed` whenever the app comes back to the foreground; the result stops it. */
  observeResume(onResumed: () => void): () => void;
  showUpdateDialog(bean: AppNewVersionBean): void;
}

/** A page the review prompt may be shown over while it is still on screen. */
export interface ReviewPage {
  readonly mounted: boolean;
}

/** The app's services the frame reaches beyond its own page, handed in where the app is put together. */
export interface HomeFrameServices {
  /** The switch other code opens a tab through; the frame binds to it while it lives. */
  readonly tabNavigator: { bind(handler: HomeTabHandler): void; unbind(handler: HomeTabHandler): void };
  /** The handlers of a tap on the status bar, the top one first. */
  readonly statusBarTaps: { push(handler: () => void): void; remove(handler: () => void): void };
  /** The board link's firmware events. */
  readonly boardEvents: { addOtaListener(listener: OnOtaListener): void; removeOtaListener(listener: OnOtaListener): void };
  /** Whether the user has agreed to the privacy terms; without that no start-up work runs. */
  hasConsented(): boolean;
  /** Renews the signed-in user's companion token in the background, when there is one. */
  refreshCompanionToken(): void;
  /** Reconnects the last board when its switch is on. */
  autoConnect(): void;
  /** The newer app version on offer, if any. */
  appNewVersion(): Promise<AppNewVersionBean>;
  /** Looks for a share code on the clipboard. */
  checkShareKey(): Promise<void>;
  /** Asks the firmware server whether the connected board has an update. */
  checkFirmware(): Promise<void>;
  /** Sets the clock of the board at `address` when it keeps one. */
  syncBoardTime(address: string): void;
  readonly review: {
    onAppResumed(): void;
    maybePrompt(page: ReviewPage): Promise<void>;
    consumePendingPrompt(page: ReviewPage): void;
  };
}

/**
 * The main frame's rules: which tab is shown, what a tab switch tells the tabs, scroll to top,
 * the hooks of every return to the foreground and the board firmware event.
 */
export class HomeFrameController extends ChangeNotifier implements OnOtaListener {
  navIndex = 0;
  pageIndex = 0;
  updatePromptShown = false;
  /** Bumped by every change of the shown tab, for `useSyncExternalStore`. */
  version = 0;
  readonly tabNavHandler: HomeTabHandler = (tab, options) => this.openMainTab(tab, options);
  readonly statusBarTapHandler = (): void => this.onStatusBarTap();
  private stopObservingResume: (() => void) | null = null;
  /** Bumped by start and dispose, so callbacks of an earlier run do nothing. */
  private run = 0;

  constructor(
    private readonly tabs: HomeFrameTabs,
    private readonly host: HomeFrameHost,
    private readonly services: HomeFrameServices,
  ) {
    super();
  }

  readonly subscribe = (l: () => void): (() => void) => this.addListener(l);
  readonly getSnapshot = (): number => this.version;

  start(): void {
    const run = ++this.run;
    const { tabNavigator, statusBarTaps, boardEvents, review } = this.services;
    tabNavigator.bind(this.tabNavHandler);
    statusBarTaps.push(this.statusBarTapHandler);
    this.host.afterFrame(() => {
      if (run !== this.run || !this.host.mounted) return;
      if (this.services.hasConsented()) {
        review.onAppResumed();
        this.onResume();
      }
      this.stopObservingResume = this.host.observeResume(() => this.onAppResumed());
      // The companion token is renewed in the background; the frame does not wait for it.
      this.services.refreshCompanionToken();
      boardEvents.addOtaListener(this);
    });
  }

  dispose(): void {
    this.run += 1;
    this.services.tabNavigator.unbind(this.tabNavHandler);
    this.services.statusBarTaps.remove(this.statusBarTapHandler);
    this.services.boardEvents.removeOtaListener(this);
    this.stopObservingResume?.();
    this.stopObservingResume = null;
  }

  // ---- switching ----

  /** A tap on bar item `index`; the selected item scrolls its tab to the top. */
  readonly onNavTap = (index: number): void => {
    const page = BAR_TO_PAGE.get(index);
    if (page === undefined) return;
    if (index === this.navIndex && page === this.pageIndex) {
      this.scrollCurrentTabToTop();
      return;
    }
    this.switchTo(index, page);
    if (page === WORKS_TAB) this.tabs.gallery.current?.onTabVisible();
    if (page === HOME_TAB) this.afterFrame(() => this.tabs.index.current?.onTabVisible());
  };

  /** The navigator's switch: like a bar tap without the same-tab shortcut; `homeSubTab` picks a home sub-tab. */
  openMainTab(tab: number, { homeSubTab }: { homeSubTab?: number } = {}): void {
    const page = BAR_TO_PAGE.get(tab);
    if (page === undefined) return;
    this.switchTo(tab, page);
    if (page !== HOME_TAB) return;
    this.afterFrame(() => {
      const home = this.tabs.index.current;
      if (homeSubTab === undefined) home?.onTabVisible();
      else home?.selectHomeTab(homeSubTab);
    });
  }

  private switchTo(index: number, page: number): void {
    const leavesHome = this.pageIndex === HOME_TAB && page !== HOME_TAB;
    const leavesWorks = this.pageIndex === WORKS_TAB && page !== WORKS_TAB;
    this.navIndex = index;
    this.pageIndex = page;
    this.version += 1;
    this.notifyListeners();
    if (leavesWorks) this.tabs.gallery.current?.exitEditMode();
    if (leavesHome)
      this.afterFrame(() => void this.services.review.maybePrompt(this.host).catch((e: unknown) => console.debug(TAG, 'review prompt failed', e)));
    if (page === MINE_TAB) this.tabs.profile.current?.onTabVisible();
  }

  scrollCurrentTabToTop(): void {
    switch (this.pageIndex) {
      case HOME_TAB:
        this.tabs.index.current?.scrollActiveTabToTop();
        break;
      case COMMUNITY_TAB:
        this.tabs.beanCircle.current?.scrollToTop();
        break;
      case WORKS_TAB:
        this.tabs.gallery.current?.scrollToTop();
        break;
      case MINE_TAB:
        this.tabs.profile.current?.scrollToTop();
        break;
      default:
        break;
    }
  }

  /** A tap on the status bar scrolls the shown tab only while no other page covers the frame. */
  onStatusBarTap(): void {
    if (!this.host.isTopRoute()) return;
    this.scrollCurrentTabToTop();
  }

  // ---- foreground ----

  private onAppResumed(): void {
    this.version += 1;
    this.notifyListeners();
    if (!this.services.hasConsented()) return;
    this.services.review.onAppResumed();
    this.onResume();
  }

  /** Every return to the foreground: board reconnect, update check, share-code check, a deferred review prompt. */
  onResume(): void {
    this.services.autoConnect();
    void this.checkAppUpdate();
    void this.services.checkShareKey().catch((e: unknown) => console.debug(TAG, 'share code check failed', e));
    this.afterFrame(() => this.services.review.consumePendingPrompt(this.host));
  }

  /** Offers a newer app version once per frame; a failed query counts as no update. */
  async checkAppUpdate(): Promise<void> {
    if (this.updatePromptShown) return;
    const bean = await this.services.appNewVersion().catch(() => NO_NEW_VERSION);
    // Several returns may have asked at once: the first answer that offers an update shows the dialog.
    if (this.updatePromptShown || !this.host.mounted || !bean.hasUpdate || !bean.needPrompt) return;
    this.updatePromptShown = true;
    this.host.showUpdateDialog(bean);
  }

  checkOta(): void {
    void this.services.checkFirmware().catch((e: unknown) => console.debug(TAG, 'firmware check failed', e));
  }

  // ---- board events ----

  onOtaAvailable(address: string): void {
    this.checkOta();
    this.services.syncBoardTime(address);
  }

  onOtaStart(): void {}
  onOtaBootLoaderProgress(): void {}
  onOtaProgress(): void {}
  onOtaSuccess(): void {}
  onOtaFailed(): void {}

  private afterFrame(cb: () => void): void {
    const run = this.run;
    this.host.afterFrame(() => {
      if (run === this.run && this.host.mounted) cb();
    });
  }
}
