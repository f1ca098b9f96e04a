export interface DeviceDetails {
  /** Operating-system release, e.g. "14" on Android 14. */
  release: string;
  brand: string;
  model: string;
}

export interface PackageDetails {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** Facts about the device and the running app. */
export interface DevicePlatform {
  /** Lower-case name of the operating system ("android", "ohos", "linux", …), known synchronously. */
  readonly operatingSystem: string;
  /** The platform's persistent identifier of this installation, or null where none exists. */
  persistentDeviceId(): Promise<string | null>;
  deviceDetails(): Promise<DeviceDetails>;
  packageDetails(): Promise<PackageDetails>;
}

export class MemoryDevicePlatform implements DevicePlatform {
  constructor(
    public operatingSystem = 'android',
    public deviceId: string | null = null,
    public details: DeviceDetails = { release: '14', brand: 'TestBrand', model: 'TestModel' },
    public pkg: PackageDetails = { appName: 'Brellin', packageName: 'com.led.brellin', version: '1.0.0', buildNumber: '1' },
  ) {}

  async persistentDeviceId(): Promise<string | null> {
    return this.deviceId;
  }

  async deviceDetails(): Promise<DeviceDetails> {
    return { ...this.details };
  }

  async packageDetails(): Promise<PackageDetails> {
    return { ...this.pkg };
  }
}

/** Reads what a browser tells of itself; the web offers no persistent device identifier. */
export class BrowserDevicePlatform implements DevicePlatform {
  readonly operatingSystem: string;

  constructor(private readonly userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent) {
    this.operatingSystem = BrowserDevicePlatform.osFrom(userAgent);
  }

  static osFrom(ua: string): string {
    const lower = ua.toLowerCase();
    if (lower.includes('openharmony')) return 'openharmony';
    if (lower.includes('harmonyos')) return 'harmonyos';
    if (lower.includes('android')) return 'android';
    if (/iphone|ipad|ipod/.test(lower)) return 'ios';
    if (lower.includes('windows')) return 'windows';
    if (lower.includes('mac os')) return 'macos';
    return 'linux';
  }

  async persistentDeviceId(): Promise<string | null> {
    return null;
  }

  async deviceDetails(): Promise<DeviceDetails> {
    const m = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/i.exec(this.userAgent);
    const model = m?.[2]?.replace(/\s*Build\/.*$/, '').trim() ?? '';
    return { release: m?.[1] ?? '', brand: model.split(/\s+/)[0] ?? '', model };
  }

  async packageDetails(): Promise<PackageDetails> {
    return { appName: __APP_NAME__, packageName: 'com.led.brellin', version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };
  }
}
