import type { PermissionKind, PermissionService, PermissionStatus } from './permissions';

interface UserAgentDataLike {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ platformVersion?: string }>;
}

/** Android release → SDK level, from the user agent; 0 when not Android. */
export function androidSdkFromUserAgent(ua: string): number {
  const m = /Android\s+(\d+)/i.exec(ua);
  if (!m) return 0;
  const major = Number(m[1]);
  const table: Record<number, number> = { 8: 26, 9: 28, 10: 29, 11: 30, 12: 31, 13: 33 };
  if (table[major]) return table[major];
  return major >= 14 ? 20 + major : 21;
}

interface BrowserPermissionEnv {
  /** Whether the browser offers Web Bluetooth (the board link's own test). */
  bluetoothAvailable: () => Promise<boolean>;
  navigator?: Navigator;
}

/**
 * What a browser grants, kind by kind. Bluetooth: the Web Bluetooth chooser that a scan opens is
 * the grant for each board, so the permission stands where the browser offers Web Bluetooth.
 * Location: Web Bluetooth scans without it, so it never stops a scan. Photos and storage: a
 * file input hands over only the pictures the user picks and needs no grant. Camera: the
 * browser's own camera permission, asked through getUserMedia.
 */
export class BrowserPermissionService implements PermissionService {
  private readonly nav: Navigator | undefined;

  constructor(private readonly env: BrowserPermissionEnv) {
    this.nav = env.navigator ?? (typeof navigator === 'undefined' ? undefined : navigator);
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'bluetooth':
      case 'bluetoothScan':
      case 'bluetoothConnect':
        return (await this.env.bluetoothAvailable().catch(() => false)) ? 'granted' : 'restricted';
      case 'location':
      case 'locationWhenInUse':
      case 'photos':
      case 'storage':
        return 'granted';
      case 'camera':
        return this.cameraStatus();
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    return kind === 'camera' ? this.requestCamera() : this.status(kind);
  }

  async requestAll(kinds: readonly PermissionKind[]): Promise<Map<PermissionKind, PermissionStatus>> {
    const answers = new Map<PermissionKind, PermissionStatus>();
    for (const k of kinds) answers.set(k, await this.request(k));
    return answers;
  }

  /** A web page cannot open the system's settings for itself. */
  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async androidSdkInt(): Promise<number> {
    const ua = this.nav?.userAgent ?? '';
    // Chrome freezes the user agent at "Android 10"; the client hints tell the real release.
    const data = (this.nav as (Navigator & { userAgentData?: UserAgentDataLike }) | undefined)?.userAgentData;
    if (data?.platform === 'Android' && data.getHighEntropyValues) {
      try {
        const { platformVersion } = await data.getHighEntropyValues(['platformVersion']);
        const major = /^(\d+)/.exec(platformVersion ?? '')?.[1];
        if (major) return androidSdkFromUserAgent(`Android ${major}`);
      } catch {
        // fall back to the user agent
      }
    }
    return androidSdkFromUserAgent(ua);
  }

  private async cameraStatus(): Promise<PermissionStatus> {
    if (!this.nav?.mediaDevices?.getUserMedia) return 'restricted';
    try {
      const state = (await this.nav.permissions.query({ name: 'camera' as PermissionName })).state;
      return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch {
      // Browsers that cannot tell: the request finds out.
      return 'denied';
    }
  }

  private async requestCamera(): Promise<PermissionStatus> {
    if (!this.nav?.mediaDevices?.getUserMedia) return 'restricted';
    try {
      const stream = await this.nav.mediaDevices.getUserMedia({ video: true });
      for (const t of stream.getTracks()) t.stop();
      return 'granted';
    } catch (e) {
      const name = (e as { name?: string } | null)?.name;
      return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'restricted';
    }
  }
}
