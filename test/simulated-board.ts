import { decodeWireValue, encodeWireValue, PeerBleChannel } from '../src/platform';

/**
 * A simulated LED board and the radio around it: the native side of the "lib_bt" channel,
 * played in the test process. Boards advertise as a colour board or a pixel board, keep
 * the state their protocol changes, log every frame written to them and answer through
 * notifications. What a board does with a frame is its `protocol`; the default one only
 * records; `colorBoardProtocol` and `pixelBoardProtocol` (board-protocols.ts) speak the
 * two board protocols.
 */

export type BoardKind = 'color' | 'pixel';

export const COLOR_SERVICE = '0000a950-0000-1000-8000-00805f9b34fb';
export const COLOR_NOTIFY = '0000a953-0000-1000-8000-00805f9b34fb';
export const PIXEL_SERVICE = '000000fa-0000-1000-8000-00805f9b34fb';
export const PIXEL_NOTIFY = '0000fa03-0000-1000-8000-00805f9b34fb';
export const BOOTLOADER_PATTERN = [0xd6, 0x05, 0x41, 0x54, 0x4f, 0x4c, 0x4a];

/** One characteristic write as the board received it. */
export interface BoardFrame {
  serviceUuid: string;
  uuid: string;
  bytes: Uint8Array;
}

/** What a board does with the frames it receives; a protocol answers with `board.notify`. */
export interface BoardProtocol {
  onFrame(board: SimulatedBoard, frame: BoardFrame): void;
  onConnected?(board: SimulatedBoard): void;
  onDisconnected?(board: SimulatedBoard): void;
}

/**
 * A board's misbehaviour, whatever its protocol: it stays silent, answers late, or drops
 * the link once it has taken a number of frames. A drop is reported to the app at once,
 * or, `unreported`, not at all (as when the radio has yet to notice the lost link): then
 * only the failing writes tell.
 */
export type BoardFault =
  | { mode: 'silent' }
  | { mode: 'late'; delayMs: number; /** How many answers come late; the rest on time. Default: all. */ answers?: number }
  | { mode: 'drop'; afterFrames: number; unreported?: boolean };

/** Records frames and answers nothing. */
export const recordingProtocol: BoardProtocol = { onFrame: () => undefined };

export interface SimulatedBoardOptions {
  kind: BoardKind;
  name?: string;
  address?: string;
  width?: number;
  height?: number;
  /** Colour boards: "QAMZ", "WUXE", "KWEB" or "TBD". */
  tag?: string;
  colorType?: number;
  versionCode?: number;
  customerId?: number;
  funCode?: number;
  storage?: number;
  /** Company identifier in front of the colour board's manufacturer data. */
  companyId?: number;
  rssi?: number;
  mtu?: number;
  /** Advertise as a board waiting in its bootloader, carrying this MAC (12 hex digits). */
  bootloaderMac?: string;
  /** Replace the advertising data altogether. */
  advertising?: number[];
  protocol?: BoardProtocol;
  state?: Record<string, unknown>;
}

const ascii = (s: string) => Array.from(s, (c) => c.charCodeAt(0));
const u16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
const ad = (type: number, payload: number[]) => [payload.length + 1, type, ...payload];
let nextAddress = 1;

export class SimulatedBoard {
  readonly kind: BoardKind;
  name: string;
  readonly address: string;
  width: number;
  height: number;
  rssi: number;
  mtu: number;
  protocol: BoardProtocol;
  /** Whatever the protocol keeps: brightness, stored programs, the last picture… */
  state: Record<string, unknown>;
  /** Every frame received while connected, in order. */
  readonly frames: BoardFrame[] = [];
  connected = false;
  advertises = true;
  /** Makes the next connection attempt fail (the board goes out of range). */
  failNextConnect = false;
  fault: BoardFault | null = null;
  /** Answers a silent board kept to itself. */
  readonly withheld: number[][] = [];
  host: SimulatedBleHost | null = null;
  private readonly opts: SimulatedBoardOptions;

  constructor(opts: SimulatedBoardOptions) {
    this.opts = opts;
    this.kind = opts.kind;
    this.width = opts.width ?? (opts.kind === 'color' ? 52 : 32);
    this.height = opts.height ?? (opts.kind === 'color' ? 52 : 32);
    this.name = opts.name ?? (opts.kind === 'color' ? 'Tilora-F486' : `MXQ_${this.height}x${this.width}`);
    const n = nextAddress++;
    this.address =
      opts.address ?? `AA:BB:CC:00:${(n >> 8).toString(16).padStart(2, '0').toUpperCase()}:${(n & 0xff).toString(16).padStart(2, '0').toUpperCase()}`;
    this.rssi = opts.rssi ?? -55;
    this.mtu = opts.mtu ?? 247;
    this.protocol = opts.protocol ?? recordingProtocol;
    this.state = opts.state ?? {};
  }

  /** The 18-byte board record a colour board advertises. */
  record(): number[] {
    const o = this.opts;
    const tag = ascii(o.tag ?? 'QAMZ');
    const tag4 = tag.length === 3 ? [...tag, 0x02] : tag;
    return [
      0x01,
      ...tag4,
      ...u16(this.height),
      ...u16(this.width),
      o.colorType ?? 3,
      0x00,
      ...u16(o.versionCode ?? 17),
      ...u16(o.customerId ?? 0x2401),
      ...u16(o.funCode ?? 0x0f64),
      o.storage ?? 0,
    ];
  }

  /** Raw advertising data: flags, manufacturer data (colour and bootloader boards) and the name. */
  advertisingData(): number[] {
    if (this.opts.advertising) return [...this.opts.advertising];
    const out = ad(0x01, [0x06]);
    if (this.opts.bootloaderMac) {
      const mac = this.opts.bootloaderMac.match(/../g)!.map((h) => parseInt(h, 16));
      out.push(...ad(0xff, [...BOOTLOADER_PATTERN, 0x00, ...mac.reverse()]));
    } else if (this.kind === 'color') {
      const id = this.opts.companyId ?? 0x4954;
      out.push(...ad(0xff, [id & 0xff, id >> 8, ...this.record()]));
    }
    out.push(...ad(0x09, Array.from(new TextEncoder().encode(this.name))));
    return out;
  }

  get serviceUuid(): string {
    return this.kind === 'color' ? COLOR_SERVICE : PIXEL_SERVICE;
  }

  get notifyUuid(): string {
    return this.kind === 'color' ? COLOR_NOTIFY : PIXEL_NOTIFY;
  }

  /** Frames written to one characteristic (compared without regard to case). */
  framesTo(uuid: string): BoardFrame[] {
    return this.frames.filter((f) => f.uuid.toLowerCase() === uuid.toLowerCase());
  }

  /** Sends a notification to the app on the board's notify characteristic (as its fault allows). */
  notify(bytes: ArrayLike<number>, uuid = this.notifyUuid): void {
    if (!this.connected || !this.host) return;
    const data = Uint8Array.from(Array.from(bytes));
    const fault = this.fault;
    if (fault?.mode === 'silent') {
      this.withheld.push(Array.from(data));
      return;
    }
    if (fault?.mode === 'late' && (fault.answers ?? Infinity) > 0) {
      if (fault.answers !== undefined) fault.answers--;
      setTimeout(() => {
        if (this.connected) void this.host?.emit('onData', { address: this.address, uuid, data });
      }, fault.delayMs);
      return;
    }
    void this.host.emit('onData', { address: this.address, uuid, data });
  }

  receive(frame: BoardFrame): void {
    this.frames.push(frame);
    this.protocol.onFrame(this, frame);
    const fault = this.fault;
    if (fault?.mode === 'drop' && this.frames.length >= fault.afterFrames) {
      this.fault = null;
      if (fault.unreported) this.connected = false;
      else this.host?.dropLink(this);
    }
  }
}

type Sink = (method: string, args: unknown) => Promise<unknown>;

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(Buffer.from(text, 'base64'));
}

/** The radio: scans, connections and writes of the boards it holds, reported as "lib_bt" calls. */
export class SimulatedBleHost {
  readonly boards: SimulatedBoard[] = [];
  /** Every request the app made, in order. */
  readonly requests: { method: string; args: unknown }[] = [];
  /** Writes to boards that were not connected. */
  readonly droppedWrites: { address: string; uuid: string }[] = [];
  /** Replies the app gave to events that failed. */
  readonly eventErrors: { method: string; error: unknown }[] = [];
  readonly otaImages: { address: string; bytes: Uint8Array }[] = [];
  /**
   * How a firmware transfer goes once the app hands over an image: the plug-in reports its
   * start, the boot loader's verification and the transfer in steps, then success or failure;
   * "none" reports nothing. `stepMs` spaces the progress events.
   */
  ota: { outcome: 'success' | 'fail' | 'none'; steps: number[]; stepMs: number } = { outcome: 'success', steps: [0, 50, 100], stepMs: 0 };
  bluetoothOn = true;
  gpsOn = true;
  scanning = false;
  uuidSet: Record<string, string> = {};
  private sink: Sink = async () => null;
  private queue: Promise<unknown> = Promise.resolve();
  private scanTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(boards: SimulatedBoard[] = []) {
    for (const b of boards) this.add(b);
  }

  add(board: SimulatedBoard): SimulatedBoard {
    board.host = this;
    this.boards.push(board);
    return board;
  }

  board(address: string): SimulatedBoard | undefined {
    return this.boards.find((b) => b.address === address);
  }

  /** Where the events go: the app's side of the channel. */
  setSink(sink: Sink): void {
    this.sink = sink;
  }

  /** Sends one event; events reach the app one after another, in order. */
  emit(method: string, args: unknown = null): Promise<unknown> {
    const run = this.queue.then(() => this.sink(method, args));
    this.queue = run.catch((error: unknown) => this.eventErrors.push({ method, error }));
    return run;
  }

  /** Resolves when every event sent so far has been answered. */
  async idle(): Promise<void> {
    let last: Promise<unknown>;
    do {
      last = this.queue;
      await last;
      await new Promise((r) => setTimeout(r, 0));
    } while (last !== this.queue);
  }

  requestsOf(method: string): unknown[] {
    return this.requests.filter((r) => r.method === method).map((r) => r.args);
  }

  /** Reports every advertising board once, as a scan would. */
  advertiseAll(): void {
    for (const b of this.boards) if (b.advertises) this.advertise(b);
  }

  advertise(b: SimulatedBoard): void {
    void this.emit('onScanResult', { name: b.name, address: b.address, bytes: b.advertisingData(), rssi: b.rssi });
  }

  /** The board tells the app a firmware update is available (as a board does after connecting). */
  announceOta(b: SimulatedBoard, mac: string, isMandatoryUpgrade = false): void {
    void this.emit('onOtaAvailable', { address: b.address, mac, isMandatoryUpgrade });
  }

  /** The board drops the link by itself. */
  dropLink(b: SimulatedBoard): void {
    if (!b.connected) return;
    b.connected = false;
    b.protocol.onDisconnected?.(b);
    void this.emit('onDisConnect', b.address);
  }

  async handle(method: string, args: unknown): Promise<unknown> {
    this.requests.push({ method, args });
    const a = (args ?? {}) as Record<string, unknown>;
    switch (method) {
      case 'startScan': {
        if (!this.bluetoothOn) throw new Error('Bluetooth is off');
        this.stopScanTimer();
        this.scanning = true;
        void this.emit('onStartScan');
        this.advertiseAll();
        const t = setTimeout(() => this.stopScan(), Number(a.timeout) || 15000);
        (t as { unref?: () => void }).unref?.();
        this.scanTimer = t;
        return null;
      }
      case 'stopScan':
        this.stopScan();
        return null;
      case 'connect':
        this.connect(String(args));
        return null;
      case 'disconnect': {
        const b = this.board(String(args));
        if (b) this.dropLink(b);
        return null;
      }
      case 'setUUIDInfo':
        this.uuidSet = a as Record<string, string>;
        return null;
      case 'write': {
        const b = this.board(String(a.address));
        const frame = { serviceUuid: String(a.serviceUuid), uuid: String(a.uuid), bytes: fromBase64(String(a.data ?? '')) };
        if (!b?.connected) {
          this.droppedWrites.push({ address: String(a.address), uuid: frame.uuid });
          throw new Error('Not connected');
        }
        b.receive(frame);
        return null;
      }
      case 'isBleEnable':
        return { isBleEnable: this.bluetoothOn };
      case 'isGpsEnable':
        return { isGpsEnable: this.gpsOn };
      case 'openBle':
        this.bluetoothOn = true;
        return null;
      case 'openGps':
        this.gpsOn = true;
        return null;
      case 'startOta':
        this.otaImages.push({ address: String(a.address), bytes: fromBase64(String(a.data ?? '')) });
        void this.runOta();
        return null;
      default:
        throw new Error(`No implementation found for method ${method} on channel lib_bt`);
    }
  }

  private async runOta(): Promise<void> {
    const { outcome, steps, stepMs } = this.ota;
    if (outcome === 'none') return;
    const pause = () => (stepMs > 0 ? new Promise((r) => setTimeout(r, stepMs)) : Promise.resolve());
    void this.emit('onOtaStart');
    for (const p of steps) {
      await pause();
      void this.emit('onOtaBootLoaderProgress', p);
    }
    for (const p of steps) {
      await pause();
      void this.emit('onOtaProgress', p);
    }
    await pause();
    void this.emit(outcome === 'success' ? 'onOtaSuccess' : 'onOtaFail');
  }

  private stopScanTimer(): void {
    if (this.scanTimer) clearTimeout(this.scanTimer);
    this.scanTimer = null;
  }

  private stopScan(): void {
    this.stopScanTimer();
    if (!this.scanning) return;
    this.scanning = false;
    void this.emit('onStopScan');
  }

  private connect(address: string): void {
    void this.emit('onConnecting', address);
    const b = this.board(address);
    // A board is reachable only through the services of its own kind, named before the connection.
    const serviceOk = b && (this.uuidSet.uuid_server ?? '').toLowerCase() === b.serviceUuid;
    if (!b || !this.bluetoothOn || !serviceOk || b.failNextConnect) {
      if (b) b.failNextConnect = false;
      void this.emit('onConnectFailed', address);
      return;
    }
    b.connected = true;
    b.protocol.onConnected?.(b);
    void this.emit('onConnectSuccess', address);
    void this.emit('onMtuChanged', { address, mtu: b.mtu });
  }
}

/** The app's channel to a simulated radio in the same process, over the same wire form a browser test uses. */
export function simulatedBleChannel(host: SimulatedBleHost): PeerBleChannel {
  return new PeerBleChannel({
    invoke: async (method, args) => encodeWireValue(await host.handle(method, decodeWireValue(args))),
    listen: (onCall) => host.setSink((method, args) => onCall(method, encodeWireValue(args))),
  });
}
