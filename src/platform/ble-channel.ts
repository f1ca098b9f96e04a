/**
 * The "lib_bt" method channel between the app and the Bluetooth LE plug-in. Requests go
 * out with `invokeMethod`; the plug-in calls back into the app through the handler set
 * with `setMethodCallHandler`, and each call gets the handler's result (or its error) as
 * the reply. Values that travel: maps, lists, strings, integers, booleans, byte arrays.
 */
import { lazyService } from './lazy-service';

/**
 * Entry of an "onScanResult" map, set to true when the host could not read the device's
 * advertising data (a browser that cannot watch advertisements): its "bytes" then hold no
 * more than the name.
 */
export const ADVERTISING_UNREAD_KEY = 'advertisingUnread';

export type BleMethodCallHandler = (method: string, args: unknown) => unknown;

export interface BleChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  setMethodCallHandler(handler: BleMethodCallHandler | null): void;
  /** Whether every Bluetooth permission the system needs is granted; never asks the user. */
  blePermissionAlreadyGranted(): Promise<boolean>;
  /** Android platform level of the host (SDK number); hosts that are not Android give 0. */
  androidSdkInt(): Promise<number>;
}

export interface BleChannelCall {
  method: string;
  args: unknown;
}

/** Base for channel ends: holds the app's handler and delivers plug-in calls to it, one after another. */
export abstract class BleChannelBase implements BleChannel {
  private handler: BleMethodCallHandler | null = null;
  private delivery: Promise<unknown> = Promise.resolve();

  abstract invokeMethod(method: string, args?: unknown): Promise<unknown>;

  setMethodCallHandler(handler: BleMethodCallHandler | null): void {
    this.handler = handler;
  }

  async blePermissionAlreadyGranted(): Promise<boolean> {
    return true;
  }

  async androidSdkInt(): Promise<number> {
    return 0;
  }

  /**
   * Delivers one plug-in call to the app; calls are delivered in the order they were sent.
   * Resolves with the app's reply, rejects with the app's error reply; without a handler the
   * reply is an empty success.
   */
  deliver(method: string, args?: unknown): Promise<unknown> {
    const run = this.delivery.then(async () => {
      const h = this.handler;
      return h ? await h(method, args ?? null) : null;
    });
    this.delivery = run.catch(() => undefined);
    return run;
  }
}

/**
 * An in-memory channel for tests: records every request, answers them from `replies`
 * (a value, or a function of the arguments; throwing makes the request fail), and lets a
 * test play the plug-in with `emit`.
 */
export class MemoryBleChannel extends BleChannelBase {
  readonly calls: BleChannelCall[] = [];
  readonly replies = new Map<string, unknown>();
  permissionGranted = true;
  sdkInt = 34;

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args: args ?? null });
    const reply = this.replies.get(method);
    return typeof reply === 'function' ? (reply as (a: unknown) => unknown)(args ?? null) : (reply ?? null);
  }

  /** Plays one plug-in call; gives the app's reply. */
  emit(method: string, args?: unknown): Promise<unknown> {
    return this.deliver(method, args);
  }

  override async blePermissionAlreadyGranted(): Promise<boolean> {
    return this.permissionGranted;
  }

  override async androidSdkInt(): Promise<number> {
    return this.sdkInt;
  }

  callsOf(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }
}

/**
 * A link to a plug-in that runs elsewhere (a simulated board in the same process, or one
 * driven by a browser test from outside the page). `listen` is given the function through
 * which the peer sends its calls; that function resolves with the app's reply.
 */
export interface BlePeerLink {
  invoke(method: string, args: unknown): Promise<unknown>;
  listen(onCall: (method: string, args: unknown) => Promise<unknown>): void;
}

/**
 * The channel of a plug-in whose code is fetched with the first request: the handler set before
 * it is handed on once it is there. The plug-in calls the app only in answer to requests (a scan,
 * a connection), so nothing is missed meanwhile.
 */
export function lazyBleChannel(load: () => Promise<BleChannel>): BleChannel {
  let handler: BleMethodCallHandler | null = null;
  let loaded: BleChannel | null = null;
  const requests = lazyService<Omit<BleChannel, 'setMethodCallHandler'>>(
    async () => {
      const channel = await load();
      channel.setMethodCallHandler(handler);
      loaded = channel;
      return channel;
    },
    { invokeMethod: true, blePermissionAlreadyGranted: true, androidSdkInt: true },
  );
  return {
    invokeMethod: (method, args) => requests.invokeMethod(method, args),
    blePermissionAlreadyGranted: () => requests.blePermissionAlreadyGranted(),
    androidSdkInt: () => requests.androidSdkInt(),
    setMethodCallHandler(h) {
      handler = h;
      loaded?.setMethodCallHandler(h);
    },
  };
}
