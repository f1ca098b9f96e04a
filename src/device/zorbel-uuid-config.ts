import { uuidSetJson } from './uuid-config';

/** GATT UUID set of the pixel boards; one write characteristic serves both write keys. */
export class ZorbelUuidConfig {
  private static _instance: ZorbelUuidConfig | null = null;

  static get instance(): ZorbelUuidConfig {
    return (ZorbelUuidConfig._instance ??= new ZorbelUuidConfig());
  }

  readonly uuidServer = '000000FA-0000-1000-8000-00805F9B34FB';
  readonly uuidWrite = '0000FA02-0000-1000-8000-00805F9B34FB';
  readonly uuidNotify = '0000FA03-0000-1000-8000-00805F9B34FB';
  readonly uuidServerOta = '0000ae00-0000-1000-8000-00805F9B34FB';
  readonly uuidWriteOta = '0000ae01-0000-1000-8000-00805F9B34FB';
  readonly uuidNotifyOta = '0000ae02-0000-1000-8000-00805F9B34FB';

  getUUIDJson(): string {
    return uuidSetJson({
      server: this.uuidServer,
      write1: this.uuidWrite,
      write2: this.uuidWrite,
      notify: this.uuidNotify,
      serverOta: this.uuidServerOta,
      writeOta: this.uuidWriteOta,
      notifyOta: this.uuidNotifyOta,
    });
  }
}
