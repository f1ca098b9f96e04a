/*
 * Exercises the web answers to the three plug-in channels and the browser permission service, with
 * memory stores and hand-made browser objects in place of a real browser. The crop tests write an
 * encoded picture to a memory store and go through the channel's own file reading and cutting. The
 * other groups hand the browser parts in through constructors, so a test can change the clipboard,
 * page visibility or camera answer between calls and then count what was asked of them.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPermissionService } from './browser-permissions';
import { MemoryClipboard } from './clipboard';
import { MemoryFileStore } from './files';
import { createRaster } from './image-codec';
import { codecCut, RegionCropChannel } from './region-crop';
import { ScriptImageCodec } from './script-image-codec';
import { ShearBoardChannel } from './shear-board';
import { BrowserWakeLockChannel } from './wake-lock';

describe('lib_util region crop', () => {
  const codec = new ScriptImageCodec();

  // Builds a fresh store for each call, so no test sees another's files. The codec can be shared
  // because the cases use it only to encode and decode.
  async function channelWithPicture() {
    const files = new MemoryFileStore();
    const image = createRaster(6, 4);
    // Red is ten times the pixel's index, (y * 6 + x) * 10, so one colour tells exactly where a
    // crop began. The largest, 230, still fits a byte.
    for (let p = 0; p < 24; p++) image.data.set([p * 10, 0, 0, 255], p * 4);
    await files.writeFile('/documents/pic.png', await codec.encodePng(image));
    return new RegionCropChannel((p) => files.readFile(p), codecCut(codec));
  }

  it('answers the region of the stored picture as PNG', async () => {
    const channel = await channelWithPicture();
    const png = (await channel.invokeMethod('cropRegion', { filePath: '/documents/pic.png', x: 2, y: 1, w: 3, h: 2, sample: 1 })) as Uint8Array;
    const region = await codec.decode(png);
    expect([region.width, region.height]).toEqual([3, 2]);
    // Pixel (2, 1) of the picture is its 8th: red 80.
    expect([...region.data.subarray(0, 4)]).toEqual([80, 0, 0, 255]);
  });

  // The two cases end at different points: the empty region returns before the file is read, while
  // the missing file makes the read fail, which the channel turns into null.
  it.each([
    ['a missing file', { filePath: '/documents/none.png', x: 0, y: 0, w: 2, h: 2, sample: 1 }],
    ['an empty region', { filePath: '/documents/pic.png', x: 0, y: 0, w: 0, h: 2, sample: 1 }],
  ])('answers nothing for %s', async (_name, args) => {
    const channel = await channelWithPicture();
    expect(await channel.invokeMethod('cropRegion', args)).toBeNull();
  });

  // Here the read succeeds and the cut fails, which covers the channel's second catch.
  it('answers nothing for a file that is not a picture', async () => {
    const files = new MemoryFileStore();
    await files.writeFile('/documents/x.png', new Uint8Array([1, 2, 3, 4, 5]));
    const channel = new RegionCropChannel((p) => files.readFile(p), codecCut(codec));
    expect(await channel.invokeMethod('cropRegion', { filePath: '/documents/x.png', x: 0, y: 0, w: 1, h: 1, sample: 1 })).toBeNull();
  });

  // Caller mistakes must reject instead of answering null, which callers take as "no picture".
  // Arguments are checked outside the channel's try blocks for this reason.
  it('fails for bad arguments and unknown methods, as channel errors', async () => {
    const channel = await channelWithPicture();
    await expect(channel.invokeMethod('cropRegion', { filePath: 3, x: 0, y: 0, w: 1, h: 1 })).rejects.toThrow(/filePath/);
    // The picture exists and the region is valid, so only the sample of 2 can cause this failure.
    await expect(channel.invokeMethod('cropRegion', { filePath: '/documents/pic.png', x: 0, y: 0, w: 1, h: 1, sample: 2 })).rejects.toThrow(/sample/);
    // No arguments are passed, yet the error names the method, because the method is checked
    // before the arguments are.
    await expect(channel.invokeMethod('rotate')).rejects.toThrow(/unknown method/);
  });
});

describe('lib_shear_board clipboard', () => {
  it('gives each text its own number, the same for the same text in every channel, never 0', async () => {
    const clipboard = new MemoryClipboard();
    // The default argument builds a new channel for every read, so equal numbers cannot come from
    // something one channel instance remembers.
    const read = async (channel = new ShearBoardChannel(() => clipboard)) =>
      (await channel.invokeMethod('getShearBoardData', { count: 0 })) as { text: string; timestamp: number };
    clipboard.text = 'share code A';
    const a = await read();
    expect(a.text).toBe('share code A');
    expect(Number.isSafeInteger(a.timestamp) && a.timestamp > 0).toBe(true);
    // A later read, or a new process, knows the clip again.
    expect((await read()).timestamp).toBe(a.timestamp);
    clipboard.text = 'share code B';
    const b = await read();
    expect(b.timestamp).not.toBe(a.timestamp);
    // Empty text must get a positive number too, since 0 is ruled out for every clip.
    clipboard.text = '';
    expect((await read()).timestamp).toBeGreaterThan(0);
    // Returning to the first text after two others must give its first number again, so the number
    // follows the text and not the order of reads.
    clipboard.text = 'share code A';
    expect((await read()).timestamp).toBe(a.timestamp);
  });

  it('a clipboard the browser refuses to read, or one that would ask first, gives nothing', async () => {
    const clipboard = new MemoryClipboard();
    clipboard.failure = new DOMException('not focused', 'NotAllowedError');
    expect(await new ShearBoardChannel(() => clipboard).invokeMethod('getShearBoardData', { count: 0 })).toBeNull();
    const asking = new MemoryClipboard();
    asking.text = 'share code A';
    let reads = 0;
    // A clipboard that says it cannot be read quietly. The counter shows that the channel stops at
    // that answer and never calls readText, which could raise a prompt.
    const prompting = { readsQuietly: async () => false, readText: async () => (reads++, asking.text), writeText: (t: string) => asking.writeText(t) };
    expect(await new ShearBoardChannel(() => prompting).invokeMethod('getShearBoardData', { count: 0 })).toBeNull();
    expect(reads).toBe(0);
  });
});

describe('lib_wake_lock over the Screen Wake Lock API', () => {
  // Each request adds a sentinel, so the length of the list counts how often the lock was asked
  // for. The document is a bare EventTarget whose visibilityState the tests set by hand.
  function fakeWakeLock() {
    const sentinels: { released: boolean; release(): Promise<void> }[] = [];
    const api = {
      request: async () => {
        const s = { released: false, release: async () => void (s.released = true) };
        sentinels.push(s);
        return s;
      },
    };
    const doc = new EventTarget() as EventTarget & { visibilityState: string };
    doc.visibilityState = 'visible';
    return { api, sentinels, doc };
  }

  it('takes the lock on enable, again when the page comes back, and lets it go on disable', async () => {
    const { api, sentinels, doc } = fakeWakeLock();
    const channel = new BrowserWakeLockChannel(api, doc as unknown as Document);
    await channel.invokeMethod('enable');
    expect(sentinels).toHaveLength(1);
    // Hiding the page drops the lock.
    sentinels[0].released = true;
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    // Gives the listener's asynchronous work a turn, as dispatchEvent does not wait for it.
    await Promise.resolve();
    expect(sentinels).toHaveLength(2);
    await channel.invokeMethod('disable');
    expect(sentinels[1].released).toBe(true);
    // The page still counts as visible here, so only the earlier disable can keep a third lock
    // from being requested.
    doc.dispatchEvent(new Event('visibilitychange'));
    await Promise.resolve();
    expect(sentinels).toHaveLength(2);
  });

  it('does nothing where the browser has no wake lock', async () => {
    await expect(new BrowserWakeLockChannel(undefined, undefined).invokeMethod('enable')).resolves.toBeNull();
  });
});

describe('browser permissions', () => {
  // Builds a navigator from the parts a case names. Client hints and mediaDevices stay undefined
  // unless given, and the camera state defaults to 'prompt'.
  function nav(o: { ua?: string; platformVersion?: string; camera?: 'granted' | 'denied' | 'prompt'; gum?: () => Promise<unknown> }) {
    return {
      userAgent: o.ua ?? 'Mozilla/5.0 (Linux; Android 10; K)',
      userAgentData: o.platformVersion ? { platform: 'Android', getHighEntropyValues: async () => ({ platformVersion: o.platformVersion }) } : undefined,
      permissions: { query: async () => ({ state: o.camera ?? 'prompt' }) },
      mediaDevices: o.gum ? { getUserMedia: o.gum } : undefined,
    } as unknown as Navigator;
  }

  // The first two rows share a user agent saying Android 10 but expect 33 and 31, so the platform
  // version from the client hints must win. Without hints, Android 11 in the user agent gives 30,
  // and a system that is not Android gives 0.
  it.each([
    [{ ua: 'Mozilla/5.0 (Linux; Android 10; K)', platformVersion: '13.0.0' }, 33],
    [{ ua: 'Mozilla/5.0 (Linux; Android 10; K)', platformVersion: '12.0.0' }, 31],
    [{ ua: 'Mozilla/5.0 (Linux; Android 11; Pixel 4)' }, 30],
    [{ ua: 'Mozilla/5.0 (X11; Linux x86_64)' }, 0],
  ])('SDK level from %j: %i', async (o, sdk) => {
    expect(await new BrowserPermissionService({ bluetoothAvailable: async () => true, navigator: nav(o) }).androidSdkInt()).toBe(sdk);
  });

  it('Bluetooth stands with Web Bluetooth; location, photos and storage need no grant', async () => {
    const without = new BrowserPermissionService({ bluetoothAvailable: async () => false, navigator: nav({}) });
    expect(await without.requestAll(['locationWhenInUse', 'bluetoothScan', 'bluetoothConnect'])).toEqual(
      new Map([
        ['locationWhenInUse', 'granted'],
        ['bluetoothScan', 'restricted'],
        ['bluetoothConnect', 'restricted'],
      ]),
    );
    expect([await without.status('photos'), await without.status('storage')]).toEqual(['granted', 'granted']);
    const withBt = new BrowserPermissionService({ bluetoothAvailable: async () => true, navigator: nav({}) });
    expect(await withBt.status('bluetoothConnect')).toBe('granted');
  });

  // A state of 'prompt' reads as 'denied', which can still be asked for, while the browser's
  // 'denied' reads as 'permanentlyDenied'. Without mediaDevices there is nothing to ask, hence
  // 'restricted'.
  it('camera: the browser permission state, and getUserMedia as the request', async () => {
    let stopped = 0;
    const stream = { getTracks: () => [{ stop: () => void stopped++ }] };
    const granting = new BrowserPermissionService({ bluetoothAvailable: async () => true, navigator: nav({ camera: 'prompt', gum: async () => stream }) });
    expect(await granting.status('camera')).toBe('denied');
    expect(await granting.request('camera')).toBe('granted');
    // The stream is opened only to raise the prompt; its track must be stopped, or the camera
    // would stay on.
    expect(stopped).toBe(1);
    const refusing = new BrowserPermissionService({
      bluetoothAvailable: async () => true,
      navigator: nav({ camera: 'denied', gum: async () => Promise.reject(new DOMException('no', 'NotAllowedError')) }),
    });
    expect(await refusing.status('camera')).toBe('permanentlyDenied');
    // A refused request answers plain 'denied', even though status reports the same browser as
    // 'permanentlyDenied'.
    expect(await refusing.request('camera')).toBe('denied');
    const noCamera = new BrowserPermissionService({ bluetoothAvailable: async () => true, navigator: nav({}) });
    expect(await noCamera.request('camera')).toBe('restricted');
  });
});
