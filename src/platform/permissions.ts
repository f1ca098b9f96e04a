/** The runtime permissions the app asks for. */
export type PermissionKind = 'location' | 'locationWhenInUse' | 'bluetooth' | 'bluetoothScan' | 'bluetoothConnect' | 'photos' | 'storage' | 'camera';

/** A permission's state; only granted and limited (a partial photos grant) let a feature go on. */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

/** The system's runtime permissions and the device facts that decide which ones apply. */
export interface PermissionService {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the system for one permission; the answer is its new status. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks for several in one system request; the answer has one entry per kind, in the order asked. */
  requestAll(kinds: readonly PermissionKind[]): Promise<Map<PermissionKind, PermissionStatus>>;
  /** Opens this app's page in the system settings; false where there is none to open. */
  openAppSettings(): Promise<boolean>;
  /** The Android SDK level; 0 off Android. */
  androidSdkInt(): Promise<number>;
}

/**
 * Permissions for tests: every kind has a status (granted unless set) and the answer a request
 * would give (the status unless set); a request makes its answer the new status. Requests and
 * settings hand-offs are recorded.
 */
export class MemoryPermissionService implements PermissionService {
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  readonly answers = new Map<PermissionKind, PermissionStatus>();
  /** One entry per system request, with the kinds it asked for. */
  readonly requests: PermissionKind[][] = [];
  settingsOpened = 0;

  constructor(public sdkInt = 34) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses.get(kind) ?? 'granted';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push([kind]);
    return this.answer(kind);
  }

  async requestAll(kinds: readonly PermissionKind[]): Promise<Map<PermissionKind, PermissionStatus>> {
    this.requests.push([...kinds]);
    return new Map(kinds.map((k) => [k, this.answer(k)]));
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }

  async androidSdkInt(): Promise<number> {
    return this.sdkInt;
  }

  private answer(kind: PermissionKind): PermissionStatus {
    const a = this.answers.get(kind) ?? this.statuses.get(kind) ?? 'granted';
    this.statuses.set(kind, a);
    return a;
  }
}
