/**
 * The GATT UUIDs of one board family, and their compact JSON in the order the plug-in reads it.
 * Every family is updated over the same OTA service.
 */
export class GattUuidSet {
  readonly uuidServerOta = '0000ae00-0000-1000-8000-00805F9B34FB';
  readonly uuidWriteOta = '0000ae01-0000-1000-8000-00805F9B34FB';
  readonly uuidNotifyOta = '0000ae02-0000-1000-8000-00805F9B34FB';

  protected constructor(
    readonly uuidServer: string,
    /** The characteristics of the commands and of the data; one may serve both. */
    private readonly writes: { commands: string; data: string },
    readonly uuidNotify: string,
  ) {}

  getUUIDJson(): string {
    return JSON.stringify({
      uuid_server: this.uuidServer,
      uuid_write_1: this.writes.commands,
      uuid_write_2: this.writes.data,
      uuid_notify: this.uuidNotify,
      uuid_server_ota: this.uuidServerOta,
      uuid_write_ota: this.uuidWriteOta,
      uuid_notify_ota: this.uuidNotifyOta,
    });
  }
}

const COLOUR_WRITES = { commands: '0000A951-0000-1000-8000-00805F9B34FB', data: '0000A952-0000-1000-8000-00805F9B34FB' };

/** GATT UUID set of the colour boards. */
export class UUIDConfig extends GattUuidSet {
  private static _instance: UUIDConfig | null = null;

  static get instance(): UUIDConfig {
    return (UUIDConfig._instance ??= new UUIDConfig());
  }

  /** Commands. */
  readonly uuidWrite1 = COLOUR_WRITES.commands;
  /** Data. */
  readonly uuidWrite2 = COLOUR_WRITES.data;

  private constructor() {
    super('0000A950-0000-1000-8000-00805F9B34FB', COLOUR_WRITES, '0000A953-0000-1000-8000-00805F9B34FB');
  }
}
