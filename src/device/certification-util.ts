import { AesUtil } from './aes-util';
import type { OnBleDataListener } from './ble-listeners';
import { BleManager } from './ble-manager';
import { BleSendManager } from './ble-send-manager';
import { ColorPackageImpl } from './color-package-impl';
import { DeviceLinkHost } from './device-link-host';
import { SendBean, type PackageInterface } from './send-bean';
import { toBytes } from './send-interface';
import { ZorbelBleBridge } from './zorbel-ble-bridge';

export const CERTIFICATION_TIMEOUT_MS = 10000;
const hex2 = (b: number) => (b & 0xff).toString(16).padStart(2, '0');

/**
 * The challenge-and-answer exchange that proves to one colour board that the app holds the
 * boards' shared key. Pixel-line boards need none.
 */
export class CertificationUtil implements OnBleDataListener {
  private resolve: ((ok: boolean) => void) | null = null;

  constructor(readonly address: string) {}

  /** Authenticates every connected board that is not yet certified, one after another. */
  static async autoCertification(): Promise<void> {
    const boards = BleManager.instance.getConnectBleBeans();
    if (boards.length === 0) return;
    let needed = false;
    for (const b of boards) {
      if (b.certified) continue;
      if (ZorbelBleBridge.isZorbel(b)) b.certified = true;
      else needed = true;
    }
    if (!needed) return;
    const host = DeviceLinkHost.current;
    host.showLoading();
    try {
      for (const b of boards) {
        if (b.certified) continue;
        const run = new CertificationUtil(b.address);
        BleManager.instance.addDataListener(run);
        try {
          b.certified = await run.certification();
        } finally {
          run.dispose();
        }
      }
    } finally {
      host.hideLoading();
    }
  }

  /** One run: true when the board accepted the answer or needs none. */
  async certification(): Promise<boolean> {
    if (this._isZorbelAddress(this.address)) {
      const device = BleManager.instance.getBleBean(this.address);
      if (device) device.certified = true;
      return true;
    }
    if (this.resolve) throw new Error('Certification already in progress');
    let timer: ReturnType<typeof setTimeout> | null = null;
    const result = new Promise<boolean>((resolve) => {
      this.resolve = resolve;
      timer = setTimeout(() => resolve(false), CERTIFICATION_TIMEOUT_MS);
    });
    try {
      this.sendPackage(ColorPackageImpl.createSimplePackage([0x54, 0x33], [0x00, 0x00]));
      return await result;
    } finally {
      if (timer) clearTimeout(timer);
      this.resolve = null;
    }
  }

  dispose(): void {
    BleManager.instance.removeDataListener(this);
  }

  sendPackage(p: PackageInterface): void {
    const bean = new SendBean(this.address, { waitAnswer: true });
    bean.addPackage(p);
    BleSendManager.instance.send([bean]);
  }

  startWith(data: ArrayLike<number>, prefix: readonly number[]): boolean {
    if (data.length < prefix.length) return false;
    return prefix.every((b, i) => data[i] === b);
  }

  _isZorbelAddress(address: string): boolean {
    return ZorbelBleBridge.isZorbel(BleManager.instance.getBleBean(address));
  }

  private complete(ok: boolean): void {
    const resolve = this.resolve;
    this.resolve = null;
    resolve?.(ok);
  }

  onDataReceived(address: string, _uuid: string, raw: Uint8Array): void {
    if (address.toLowerCase() !== this.address.toLowerCase()) return;
    const data = toBytes(raw);
    const ours = this.startWith(data, [0x54, 0x33]) || this.startWith(data, [0x54, 0xae]);
    if (!ours) return;
    if (data[1] === 0x33) {
      if (data.length > 3 && data[3] === 8) {
        const text = data.slice(4, 10).map(hex2).join('');
        this.sendPackage(ColorPackageImpl.createSimplePackage([0x54, 0xae], Array.from(AesUtil.encryptMac(text))));
      } else {
        this.complete(true);
      }
      return;
    }
    this.complete(data.length >= 5 && data[4] === 1);
  }
}
