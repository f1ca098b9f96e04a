/**
 * The app's "deep_link" channel: the link that started the app, and each link that reaches the
 * running app later.
 */
export interface DeepLinkChannel {
  /** The link that started the app, or null. */
  getInitialLink(): Promise<string | null>;
  /** Installs the receiver of later links, replacing an earlier one. */
  setLinkHandler(handler: (link: unknown) => void): void;
}

export class MemoryDeepLinkChannel implements DeepLinkChannel {
  private handler: ((link: unknown) => void) | null = null;

  constructor(public initialLink: string | null = null) {}

  async getInitialLink(): Promise<string | null> {
    return this.initialLink;
  }

  setLinkHandler(handler: (link: unknown) => void): void {
    this.handler = handler;
  }

  /** A link reaching the running app. */
  deliver(link: unknown): void {
    this.handler?.(link);
  }
}

/**
 * In the browser the starting link is the address the page was opened at, taken when the
 * platform is made (before the router moves to its first page). A link opened later loads the
 * page anew, so no later links arrive here.
 */
export class BrowserDeepLinkChannel implements DeepLinkChannel {
  private readonly launchUrl: string | null;

  constructor(launchUrl: string | null = typeof window === 'undefined' ? null : window.location.href) {
    this.launchUrl = launchUrl;
  }

  async getInitialLink(): Promise<string | null> {
    return this.launchUrl;
  }

  setLinkHandler(): void {}
}
