/** The four kinds of Bluetooth listener; a class implements whichever it needs. */

export interface OnBleScanListener {
  onStartScan(): void;
  onStopScan(): void;
  /** The raw scan map: "name", "address", "bytes", "rssi". */
  onScanResult(map: Record<string, unknown>): void;
}

export interface OnBleConnectListener {
  onStartConnect(address: string): void;
  onConnected(address: string): void;
  onDisconnected(address: string): void;
  onMtuChanged(address: string, mtu: number): void;
}

export interface OnBleDataListener {
  onDataReceived(address: string, uuid: string, data: Uint8Array): void;
}

export interface OnOtaListener {
  onOtaStart(): void;
  onOtaBootLoaderProgress(value: number): void;
  onOtaProgress(value: number): void;
  onOtaSuccess(): void;
  onOtaFailed(): void;
  onOtaAvailable(address: string, mac: string, isMandatoryUpgrade: boolean): void;
}
