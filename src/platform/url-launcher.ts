/**
 * How a launched address opens: in an outside application (the browser or the app the address
 * names), only in an outside application that is not a browser, or as the platform decides.
 */
export type LaunchMode = 'externalApplication' | 'externalNonBrowserApplication' | 'platformDefault';

/** Opens addresses outside the app. */
export interface UrlLauncher {
  /** Whether something on the device takes this address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address; true when it was handed on. */
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}

/**
 * Schemes that would act inside the app's own page or read local data instead of handing the
 * address to another app: never launched, whoever asks.
 */
const IN_PAGE_SCHEMES: readonly string[] = ['javascript', 'vbscript', 'data', 'blob', 'file', 'filesystem', 'about', 'content'];

export const schemeOf = (url: string): string => /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1].toLowerCase() ?? '';

const isWebScheme = (scheme: string) => scheme === 'http' || scheme === 'https';

/** Whether an address may be launched at all: a web address or another app's scheme. */
export function isLaunchableAddress(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== '' && !IN_PAGE_SCHEMES.includes(scheme);
}

/** How long an app launch waits for the page to leave the front before counting as failed. */
export const APP_LAUNCH_WAIT_MS = 1500;

/**
 * Hands an app address to the browser and waits for the page to leave the front. The web cannot
 * ask whether an app took the address, so a page that stays visible counts as a failed launch.
 */
async function launchAndWatch(url: string): Promise<boolean> {
  if (typeof document === 'undefined') return false;
  return new Promise<boolean>((resolve) => {
    let done = false;
    const finish = (left: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onHide);
      window.removeEventListener('pagehide', onLeave);
      window.removeEventListener('blur', onLeave);
      resolve(left);
    };
    const onHide = () => {
      if (document.visibilityState === 'hidden') finish(true);
    };
    const onLeave = () => finish(true);
    const timer = setTimeout(() => finish(document.visibilityState === 'hidden'), APP_LAUNCH_WAIT_MS);
    document.addEventListener('visibilitychange', onHide);
    window.addEventListener('pagehide', onLeave);
    window.addEventListener('blur', onLeave);
    try {
      window.location.assign(url);
    } catch {
      finish(false);
    }
  });
}

/**
 * The browser's launcher: web addresses open in a new browsing context; on Android, Chrome hands
 * "intent:" addresses to the app they name (or to their browser fallback). Other app schemes
 * cannot be asked about from a web page, so they count as not launchable; launching one counts
 * as done only when the page leaves the front.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly operatingSystem: string = typeof navigator === 'undefined' ? '' : /android/i.test(navigator.userAgent) ? 'android' : 'other') {}

  async canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (isWebScheme(scheme)) return true;
    return scheme === 'intent' && this.operatingSystem === 'android';
  }

  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    if (typeof window === 'undefined' || !isLaunchableAddress(url)) return false;
    const web = isWebScheme(schemeOf(url));
    // A web page cannot tell an app that takes a web address from the browser.
    if (web && mode === 'externalNonBrowserApplication') return false;
    if (web && mode === 'externalApplication') {
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    }
    if (!web) return launchAndWatch(url);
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

/** Lets only addresses of the allowed schemes through to the launcher it wraps. */
class SchemeCheckedLauncher implements UrlLauncher {
  constructor(readonly inner: UrlLauncher) {}

  canLaunch(url: string): Promise<boolean> {
    return isLaunchableAddress(url) ? this.inner.canLaunch(url) : Promise.resolve(false);
  }

  launch(url: string, mode: LaunchMode): Promise<boolean> {
    return isLaunchableAddress(url) ? this.inner.launch(url, mode) : Promise.resolve(false);
  }
}

let current: SchemeCheckedLauncher | null = null;

/** The process's launcher (the browser's unless one was set); it never launches a scheme outside the setting. */
export function urlLauncher(): UrlLauncher {
  return (current ??= new SchemeCheckedLauncher(new BrowserUrlLauncher()));
}

export function setUrlLauncher(launcher: UrlLauncher | null): void {
  current = launcher ? new SchemeCheckedLauncher(launcher) : null;
}
