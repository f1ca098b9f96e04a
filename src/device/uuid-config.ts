/** GATT UUID set of the colour boards. */
export class UUIDConfig {
  private static _instance: UUIDConfig | null = null;

  static get instance(): UUIDConfig {
    return (UUIDConfig._instance ??= new UUIDConfig());
  }

  readonly uuidServer = '0000A950-0000-1000-8000-00805F9B34FB';
  /** Commands. */
  readonly uuidWrite1 = '0000A951-0000-1000-8000-00805F9B34FB';
  /** Data. */
  readonly uuidWrite2 = '0000A952-0000-1000-8000-00805F9B34FB';
  readonly uuidNotify = '0000A953-0000-1000-8000-00805F9B34FB';
  readonly uuidServerOta = '0000ae00-0000-1000-8000-00805F9B34FB';
  readonly uuidWriteOta = '0000ae01-0000-1000-8000-00805F9B34FB';
  readonly uuidNotifyOta = '0000ae02-0000-1000-8000-00805F9B34FB';

  getUUIDJson(): string {
    return JSON.stringify({
      uuid_server: this.uuidServer,
      uuid_write_1: this.uuidWrite1,
      uuid_write_2: this.uuidWrite2,
      uuid_notify: this.uuidNotify,
      uuid_server_ota: this.uuidServerOta,
      uuid_write_ota: this.uuidWriteOta,
      uuid_notify_ota: this.uuidNotifyOta,
    });
  }
}
