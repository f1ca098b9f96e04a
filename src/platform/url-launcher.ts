/** How a launched address opens: in an outside application (the browser or the app the address names), or as the platform decides. */
export type LaunchMode = 'externalApplication' | 'platformDefault';

/** Opens addresses outside the app. */
export interface UrlLauncher {
  /** Whether something on the device takes this address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address; true when it was handed on. */
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}

const schemeOf = (url: string) => /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase() ?? '';

/**
 * The browser's launcher: web addresses open in a new browsing context; on Android, Chrome hands
 * "intent:" addresses to the app they name (or to their browser fallback). Other app schemes
 * cannot be asked about from a web page, so they count as not launchable.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly operatingSystem: string = typeof navigator === 'undefined' ? '' : /android/i.test(navigator.userAgent) ? 'android' : 'other') {}

  async canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === 'http' || scheme === 'https') return true;
    return scheme === 'intent' && this.operatingSystem === 'android';
  }

  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    if (typeof window === 'undefined') return false;
    const scheme = schemeOf(url);
    if (mode === 'externalApplication' && (scheme === 'http' || scheme === 'https')) {
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    }
    window.location.assign(url);
    return true;
  }
}

/** A launcher for tests: answers from a table and records what was launched. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: { url: string; mode: LaunchMode }[] = [];

  constructor(
    public launchable: (url: string) => boolean = () => false,
    public opens: (url: string, mode: LaunchMode) => boolean = () => false,
  ) {}

  async canLaunch(url: string): Promise<boolean> {
    return this.launchable(url);
  }

  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    this.launched.push({ url, mode });
    return this.opens(url, mode);
  }
}

let current: UrlLauncher | null = null;

/** The process's launcher (the browser's unless one was set). */
export function urlLauncher(): UrlLauncher {
  return (current ??= new BrowserUrlLauncher());
}

export function setUrlLauncher(launcher: UrlLauncher | null): void {
  current = launcher;
}
