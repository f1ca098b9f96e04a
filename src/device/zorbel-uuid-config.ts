import { GattUuidSet } from './uuid-config';

const PIXEL_WRITE = '0000FA02-0000-1000-8000-00805F9B34FB';

/** GATT UUID set of the pixel boards; one write characteristic serves both write keys. */
export class ZorbelUuidConfig extends GattUuidSet {
  private static _instance: ZorbelUuidConfig | null = null;

  static get instance(): ZorbelUuidConfig {
    return (ZorbelUuidConfig._instance ??= new ZorbelUuidConfig());
  }

  readonly uuidWrite = PIXEL_WRITE;

  private constructor() {
    super('000000FA-0000-1000-8000-00805F9B34FB', { commands: PIXEL_WRITE, data: PIXEL_WRITE }, '0000FA03-0000-1000-8000-00805F9B34FB');
  }
}
