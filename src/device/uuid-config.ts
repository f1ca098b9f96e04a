/** The compact JSON of a UUID set, in the order the plug-in reads it. */
export function uuidSetJson(set: { server: string; write1: string; write2: string; notify: string; serverOta: string; writeOta: string; notifyOta: string }): string {
  return JSON.stringify({
    uuid_server: set.server,
    uuid_write_1: set.write1,
    uuid_write_2: set.write2,
    uuid_notify: set.notify,
    uuid_server_ota: set.serverOta,
    uuid_write_ota: set.writeOta,
    uuid_notify_ota: set.notifyOta,
  });
}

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
    return uuidSetJson({
      server: this.uuidServer,
      write1: this.uuidWrite1,
      write2: this.uuidWrite2,
      notify: this.uuidNotify,
      serverOta: this.uuidServerOta,
      writeOta: this.uuidWriteOta,
      notifyOta: this.uuidNotifyOta,
    });
  }
}
