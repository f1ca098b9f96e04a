import type { BleSupport } from './ble-support';

type Listener = () => void;

/** Listener of firmware-update progress. */
export interface OtaListener {
  onOtaProgress?(progress: number): void;
}

/** The one Bluetooth facade of the board link. */
export class BleManager {
  private static _instance: BleManager | null = null;
  private readonly listeners = new Set<Listener>();
  private readonly detectors: BleSupport[] = [];
  otaListener: OtaListener | null = null;
  private readonly connectBleBeans: unknown[] = [];

  static get instance(): BleManager {
    return (BleManager._instance ??= new BleManager());
  }

  static get exists(): boolean {
    return BleManager._instance !== null;
  }

  /** Adds a board detector unless it is already registered; detectors are asked in this order. */
  addCheckBleSupport(detector: BleSupport): void {
    if (!this.detectors.includes(detector) && !this.detectors.some((d) => d.name === detector.name)) {
      this.detectors.push(detector);
    }
  }

  get bleSupports(): readonly BleSupport[] {
    return this.detectors;
  }

  /** The boards connected now. */
  getConnectBleBeans(): readonly unknown[] {
    return this.connectBleBeans;
  }

  addListener(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  protected notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }
}
