/*
 * Exercises the Bluetooth platform code without a radio, using hand-built reports, a link made of
 * plain functions and an in-memory channel. The first groups check pure conversions: host reports
 * into advertising bytes, and user agents into SDK levels. The channel groups then send traffic
 * both ways, checking byte arrays, call order, errors and the handover of the app's handler.
 */
import { describe, expect, it } from 'vitest';
import { BleBeanInterface } from '../device/ble-bean';
import { ColorBleSupportImpl } from '../device/color-ble-support-impl';
import { androidSdkFromUserAgent } from './browser-permissions';
import { synthesiseAdvertising } from './capacitor-ble-channel';
import { lazyBleChannel, MemoryBleChannel, type BlePeerLink } from './ble-channel';
import { encodeWireValue, PeerBleChannel } from './peer-ble-channel';

describe('advertising data rebuilt from a host report', () => {
  it('gives the colour detector the manufacturer record and the name it would read from the radio', () => {
    const record = [0x01, 0x51, 0x41, 0x4d, 0x5a, 0x00, 0x20, 0x00, 0x40, 3, 0, 0, 17, 0x24, 1, 0x0f, 0x64, 0];
    // The manufacturer key is the decimal text of the identifier, here "18772", since object keys
    // are strings.
    const bytes = synthesiseAdvertising({ name: 'Board', manufacturerData: { [String(0x4954)]: new DataView(new Uint8Array(record).buffer) } });
    const b = new ColorBleSupportImpl().isSupport(new BleBeanInterface({ name: 'Board', address: 'x', bytes }));
    expect(b && [b.height, b.width, b.customerId]).toEqual([32, 64, 0x2401]);
    // The name structure comes last: length 6 counts the type byte 0x09 plus the five letters of
    // "Board".
    expect(bytes.slice(-7)).toEqual([6, 0x09, ...Array.from('Board', (c) => c.charCodeAt(0))]);
  });

  it('carries 16-bit service data with its UUID first, and a bare name as a name structure', () => {
    const bytes = synthesiseAdvertising({ serviceData: { '0000a950-0000-1000-8000-00805f9b34fb': [1, 2] } });
    // After the three-byte flags structure, length 5 covers the type, two UUID bytes and two data
    // bytes; a950 travels low byte first, as 0x50, 0xa9.
    expect(bytes).toEqual([2, 0x01, 0x06, 5, 0x16, 0x50, 0xa9, 1, 2]);
    expect(synthesiseAdvertising({ name: 'Tilora-1' })).toEqual([2, 1, 6, 9, 9, ...Array.from('Tilora-1', (c) => c.charCodeAt(0))]);
  });
});

// The gap between version and level is 19 up to Android 12 but 20 at 14, so a fixed offset would
// not pass; an agent without Android gives 0.
describe('Android level from the user agent', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 10; K)', 29],
    ['Mozilla/5.0 (Linux; Android 11; Pixel)', 30],
    ['Mozilla/5.0 (Linux; Android 12; Pixel)', 31],
    ['Mozilla/5.0 (Linux; Android 14; Pixel)', 34],
    ['Mozilla/5.0 (X11; Linux x86_64)', 0],
  ])('%s → %d', (ua, sdk) => {
    expect(androidSdkFromUserAgent(ua)).toBe(sdk);
  });
});

describe('peer channel', () => {
  it('carries byte arrays across a JSON-only link both ways and keeps the order of calls to the app', async () => {
    // A placeholder until the channel calls listen, which must happen before the peer's calls
    // below.
    let toApp: (m: string, a: unknown) => Promise<unknown> = async () => null;
    const seen: unknown[] = [];
    const link: BlePeerLink = {
      // Echoes the request through JSON, which would turn a raw Uint8Array into a plain object
      // with index keys; the single reply thus checks both encoding and decoding.
      invoke: async (method, args) => JSON.parse(JSON.stringify({ method, args })),
      listen: (cb) => (toApp = cb),
    };
    const ch = new PeerBleChannel(link);
    ch.setMethodCallHandler(async (m, a) => {
      // The first call is made the slower one, so handlers run side by side would record "second"
      // first.
      await new Promise((r) => setTimeout(r, m === 'first' ? 10 : 0));
      seen.push([m, a]);
      return { ok: new Uint8Array([7]) };
    });
    const reply = await ch.invokeMethod('write', { data: new Uint8Array([1, 2]) });
    expect(reply).toEqual({ method: 'write', args: { data: new Uint8Array([1, 2]) } });
    const wire = JSON.parse(JSON.stringify(encodeWireValue({ data: new Uint8Array([9]) })));
    const [r1] = await Promise.all([toApp('first', wire), toApp('second', null)]);
    expect(seen).toEqual([
      ['first', { data: new Uint8Array([9]) }],
      ['second', null],
    ]);
    // The reply is still in wire form here, because toApp stands on the peer's side of the link.
    expect(r1).toEqual({ ok: { $bytes: [7] } });
  });

  it('passes an app error back to the peer as a failed reply', async () => {
    let toApp: (m: string, a: unknown) => Promise<unknown> = async () => null;
    const ch = new PeerBleChannel({ invoke: async () => null, listen: (cb) => (toApp = cb) });
    // The handler throws synchronously, yet the peer must see a rejected promise carrying the same
    // message.
    ch.setMethodCallHandler(() => {
      throw new Error('bad argument');
    });
    await expect(toApp('onConnectSuccess', 1)).rejects.toThrow('bad argument');
  });
});

describe('channel whose plug-in code comes with the first request', () => {
  it('fetches the plug-in with the first request, hands it the app handler set before, and follows a later one', async () => {
    const real = new MemoryBleChannel();
    real.replies.set('isBleEnable', true);
    real.sdkInt = 31;
    let loads = 0;
    const ch = lazyBleChannel(async () => {
      loads++;
      return real;
    });
    const heard: string[] = [];
    ch.setMethodCallHandler((m) => heard.push(`first ${m}`));
    expect(loads).toBe(0);
    // Three requests start together before the plug-in has loaded; they must share one load, as
    // the final count confirms.
    expect(await Promise.all([ch.invokeMethod('isBleEnable'), ch.androidSdkInt(), ch.blePermissionAlreadyGranted()])).toEqual([true, 31, true]);
    await real.emit('onStartScan');
    // The plug-in is loaded by now, so this handler has to be forwarded to it at once rather than
    // just stored.
    ch.setMethodCallHandler((m) => heard.push(`second ${m}`));
    await real.emit('onStopScan');
    expect(heard).toEqual(['first onStartScan', 'second onStopScan']);
    // One entry shows the request arrived once; its omitted arguments are recorded as null.
    expect(real.callsOf('isBleEnable')).toEqual([null]);
    expect(loads).toBe(1);
  });
});
