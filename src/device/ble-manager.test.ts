/*
 * Drives the BleManager singleton against simulated boards and checks what comes out: the device
 * list, the scanning and connecting flags, listener calls, and the requests the host recorded. A
 * test starts a device process, makes a request or emits a host event, lets the host go idle, then
 * asserts. The idle step matters because plug-in events, not the request methods, set the scanning
 * flag, fill the list and end a connection attempt. Later groups cover how the board detectors are
 * loaded, and boards that arrive with unreadable advertising.
 */
import { describe, expect, it, vi } from 'vitest';
import { deviceProcess } from '../../test/device-process';
import { SimulatedBoard } from '../../test/simulated-board';

/**
 * The overrides are spread after the kind, so a test can replace any constructor option, the kind
 * included.
 */
const colorBoard = (o: Partial<ConstructorParameters<typeof SimulatedBoard>[0]> = {}) => new SimulatedBoard({ kind: 'color', ...o });
const scanListener = () => ({ onStartScan: vi.fn(), onStopScan: vi.fn(), onScanResult: vi.fn() });
/** A started app whose first scan has reported `boards`. */
async function scanned(boards: SimulatedBoard[]) {
  const p = await deviceProcess({ boards });
  const ble = p.BleManager.instance;
  await ble.startScan();
  // Results come back as separate scan events, so the list is filled once the host has gone idle,
  // not when startScan resolves.
  await p.host.idle();
  return { ...p, ble };
}

const connectListener = () => ({ onStartConnect: vi.fn(), onConnected: vi.fn(), onDisconnected: vi.fn(), onMtuChanged: vi.fn() });

describe('scan results', () => {
  it('lists boards the detectors accept, tells scan listeners and observers, and skips other devices', async () => {
    const board = colorBoard({ width: 64, height: 32 });
    // A lone name entry: the length 0x06 counts the type byte 0x09 plus the five letters of
    // "Phone". No detector accepts it, so onScanResult returns before touching the list.
    const phone = new SimulatedBoard({ kind: 'color', name: 'Phone', advertising: [0x06, 0x09, ...Array.from('Phone', (c) => c.charCodeAt(0))] });
    const { host, BleManager, BleBean } = await deviceProcess({ boards: [board, phone] });
    const ble = BleManager.instance;
    const l = scanListener();
    // Added twice on purpose: registration ignores a listener already in the list, and the
    // called-once checks below would fail if it were stored twice.
    ble.addScanListener(l);
    ble.addScanListener(l);
    const observed = vi.fn();
    ble.addListener(observed);
    await ble.startScan();
    await host.idle();
    expect(ble.isScanning).toBe(true);
    expect(ble.bleBeans.map((b) => b.address)).toEqual([board.address]);
    const listed = ble.getBleBean(board.address, BleBean)!;
    expect([listed.height, listed.width, listed.mtu, listed.isConnect]).toEqual([32, 64, 20, false]);
    expect(l.onStartScan).toHaveBeenCalledOnce();
    // Two devices advertise but one call is expected, because a result that no detector accepts
    // returns before the scan listeners are told.
    expect(l.onScanResult).toHaveBeenCalledOnce();
    expect(l.onScanResult.mock.calls[0][0]).toMatchObject({ address: board.address, name: board.name });
    // one notification for clearUnConnect at the scan start, one for the accepted result
    expect(observed).toHaveBeenCalledTimes(2);
  });

  it('keeps the first RSSI of a board until a scan request during the scan asks for a refresh', async () => {
    const board = colorBoard({ rssi: -70 });
    const { host, ble } = await scanned([board]);
    // The next result builds a new record, but without a refresh request it inherits the old RSSI,
    // so -70 survives although the board now reports -40.
    board.rssi = -40;
    host.advertise(board);
    await host.idle();
    expect(ble.bleBeans[0].rssi).toBe(-70);
    await ble.startScan(); // while scanning: no new request, refresh only
    expect(host.requestsOf('startScan')).toHaveLength(1);
    host.advertise(board);
    await host.idle();
    expect(ble.bleBeans[0].rssi).toBe(-40);
    // The -40 result replaced the record that carried the refresh request. The new record has
    // none, so the list stays at -40 and this -90 is ignored.
    board.rssi = -90;
    host.advertise(board);
    await host.idle();
    expect(ble.bleBeans[0].rssi).toBe(-40);
  });

  it('orders connected boards first by RSSI ascending, then the rest by RSSI descending and name', async () => {
    const boards = [
      colorBoard({ name: 'Tilora-B', rssi: -60 }),
      colorBoard({ name: 'Tilora-A', rssi: -60 }),
      colorBoard({ name: 'Tilora-C', rssi: -30 }),
      colorBoard({ name: 'Tilora-X', rssi: -50 }),
      colorBoard({ name: 'Tilora-Y', rssi: -80 }),
    ];
    const { host, BleManager } = await deviceProcess({ boards });
    const ble = BleManager.instance;
    await ble.startScan();
    await host.idle();
    await ble.connect(boards[3].address);
    await host.idle();
    // The first attempt has been settled by the idle above, so both boards end up connected at the
    // same time.
    await ble.connect(boards[4].address);
    await host.idle();
    // Connecting does not reorder the list; sorting happens in onScanResult, so the boards have to
    // advertise again before the order can be checked.
    host.advertiseAll();
    await host.idle();
    // Connected: Y at -80 comes before X at -50, which makes X the last connected one and so the
    // current board. Others: C at -30 leads, then A and B tie at -60 and the name decides.
    expect(ble.bleBeans.map((b) => b.name)).toEqual(['Tilora-Y', 'Tilora-X', 'Tilora-C', 'Tilora-A', 'Tilora-B']);
  });

  it('keeps the connected record of a board that advertises again', async () => {
    const board = colorBoard({ mtu: 185 });
    const { host, ble } = await scanned([board]);
    await ble.connect(board.address);
    await host.idle();
    const record = ble.getBleBean(board.address)!;
    // Set by hand because the detector's fresh record would not carry these values; they would be
    // lost if the new result replaced the connected record.
    record.certified = true;
    record.mac = 'a1b2c3d4e5f6';
    host.advertise(board);
    await host.idle();
    const after = ble.getBleBean(board.address)!;
    // Compares identity, not content: a connected board must keep the very same object, so code
    // holding the record goes on seeing its changes.
    expect(after).toBe(record);
    expect([after.isConnect, after.mtu, after.certified, after.mac]).toEqual([true, 185, true, 'a1b2c3d4e5f6']);
    expect(ble.getConnectBleBeans()).toHaveLength(1);
  });
});

describe('connecting', () => {
  it('stops the scan, names the board services, connects and records the MTU', async () => {
    const board = new SimulatedBoard({ kind: 'pixel', name: 'MXQ_32x64', mtu: 512 });
    const { host, ble } = await scanned([board]);
    const l = connectListener();
    ble.addConnectListener(l);
    await ble.connect(board.address);
    // connect resolves once the request is handed over. The flag stays up until onConnected or
    // onDisconnected arrives for the listed board.
    expect(ble.isConnecting).toBe(true);
    await host.idle();
    // The UUIDs have to reach the plug-in before the connect request. They come from the first
    // detector that accepts the listed record, so the board must have been scanned beforehand.
    expect(host.requests.map((r) => r.method)).toEqual(['startScan', 'stopScan', 'setUUIDInfo', 'connect']);
    expect(host.uuidSet.uuid_server).toBe('000000FA-0000-1000-8000-00805F9B34FB');
    expect(ble.isConnecting).toBe(false);
    expect(ble.isScanning).toBe(false);
    expect(ble.getConnectBleBeans().map((b) => [b.address, b.mtu])).toEqual([[board.address, 512]]);
    expect(l.onStartConnect).toHaveBeenCalledWith(board.address);
    expect(l.onConnected).toHaveBeenCalledWith(board.address);
    expect(l.onMtuChanged).toHaveBeenCalledWith(board.address, 512);
  });

  it('removes a board whose connection fails and clears the connecting flag', async () => {
    const board = colorBoard();
    const { host, ble } = await scanned([board]);
    const l = connectListener();
    ble.addConnectListener(l);
    // The failed attempt is reported through onDisconnected, which clears the connecting flag and
    // removes the record; no separate failure event is involved.
    board.failNextConnect = true;
    await ble.connect(board.address);
    await host.idle();
    expect(ble.bleBeans).toEqual([]);
    expect(ble.isConnecting).toBe(false);
    expect(l.onDisconnected).toHaveBeenCalledWith(board.address);
    expect(l.onConnected).not.toHaveBeenCalled();
  });

  it('sends nothing for a scan while a connection attempt runs, and keeps the list', async () => {
    const board = colorBoard();
    const { host, ble } = await scanned([board]);
    // No idle follows, so the attempt is still open when the scan is requested. startScan returns
    // early both while scanning and while connecting, in either case before clearUnConnect, which
    // would drop this not yet connected board.
    await ble.connect(board.address);
    await ble.startScan();
    expect(host.requestsOf('startScan')).toHaveLength(1);
    expect(ble.bleBeans).toHaveLength(1);
  });

  it('drops a disconnected board, and ignores events for addresses it does not list', async () => {
    const board = colorBoard();
    const { host, BleManager } = await deviceProcess({ boards: [board] });
    const ble = BleManager.instance;
    const observed = vi.fn();
    await ble.startScan();
    await host.idle();
    await ble.connect(board.address);
    await host.idle();
    // Observed from here on, so the notifications of the scan and the connection do not enter the
    // count.
    ble.addListener(observed);
    // Handlers look the address up first and return when it is not listed, so neither event
    // changes a record nor notifies observers.
    void host.emit('onConnectSuccess', 'FF:FF');
    void host.emit('onMtuChanged', { address: 'FF:FF', mtu: 100 });
    await host.idle();
    expect(observed).not.toHaveBeenCalled();
    await ble.disconnect(board.address);
    await host.idle();
    expect(ble.bleBeans).toEqual([]);
    expect(observed).toHaveBeenCalledOnce();
  });

  it('marks a listed board connected when it announces a firmware update, before telling firmware listeners', async () => {
    const board = colorBoard();
    const { host, BleManager } = await deviceProcess({ boards: [board] });
    const ble = BleManager.instance;
    const order: string[] = [];
    ble.addConnectListener({ ...connectListener(), onConnected: () => order.push('connected') });
    ble.addOtaListener({
      onOtaStart: vi.fn(),
      onOtaBootLoaderProgress: vi.fn(),
      onOtaProgress: vi.fn(),
      onOtaSuccess: vi.fn(),
      onOtaFailed: vi.fn(),
      onOtaAvailable: (_a, mac) => order.push(`ota ${mac}`),
    });
    await ble.startScan();
    await host.idle();
    // No connect request precedes this. onOtaAvailable stores the MAC, runs onConnected for a
    // listed board not yet marked connected, then calls the firmware listeners, so connect
    // listeners can already read the MAC.
    host.announceOta(board, 'a1b2c3d4e5f6');
    await host.idle();
    expect(order).toEqual(['connected', 'ota a1b2c3d4e5f6']);
    expect(ble.getBleBean(board.address)!).toMatchObject({ isConnect: true, mac: 'a1b2c3d4e5f6' });
  });
});

describe('writes and data', () => {
  it('writes reach the board in order and its notifications reach the data listeners', async () => {
    const board = colorBoard();
    const { host, BleManager } = await deviceProcess({ boards: [board] });
    const ble = BleManager.instance;
    const received = vi.fn();
    ble.addDataListener({ onDataReceived: received });
    await ble.startScan();
    await host.idle();
    await ble.connect(board.address);
    await host.idle();
    // Neither write is awaited, so the order of the frames rests on the order of the calls. The
    // second has an empty payload and must still arrive as a frame of zero bytes.
    void ble.write(board.address, board.serviceUuid, '0000A951-0000-1000-8000-00805F9B34FB', [0x54, 0x01]);
    void ble.write(board.address, board.serviceUuid, '0000A952-0000-1000-8000-00805F9B34FB', []);
    await host.idle();
    expect(board.frames.map((f) => Array.from(f.bytes))).toEqual([[0x54, 0x01], []]);
    board.notify([0x54, 0x81, 0x00]);
    await host.idle();
    expect(received).toHaveBeenCalledWith(board.address, board.notifyUuid, new Uint8Array([0x54, 0x81, 0x00]));
  });

  it('answers the Bluetooth and location switches, a missing answer counting as off', async () => {
    const { fake, BleManager } = await deviceProcess({ fakeChannel: true });
    const ble = BleManager.instance;
    // No reply is set yet, so the manager's fallback to false decides the answer.
    expect(await ble.isBleEnable()).toBe(false);
    fake.replies.set('isBleEnable', { isBleEnable: true });
    fake.replies.set('isGpsEnable', { isGpsEnable: false });
    expect([await ble.isBleEnable(), await ble.isGpsEnable()]).toEqual([true, false]);
  });
});

describe('start-up wiring', () => {
  it('registers the three detectors in order, and the send queue before auto-connect as connect listener', async () => {
    const { BleManager, AutoConnectUtil } = await deviceProcess();
    const { BleSendManager } = await import('./ble-send-manager');
    const ble = BleManager.instance;
    // Order decides the outcome: the first detector that accepts a device supplies its record, and
    // its UUIDs on connecting.
    expect(ble.checkBleSupports.map((d) => d.constructor.name)).toEqual(['OtaBleSupportImpl', 'ZorbelMxqBleSupportImpl', 'ColorBleSupportImpl']);
    const auto = AutoConnectUtil.instance;
    // Listeners are called in list order, so the send queue hears of a connection or a loss before
    // auto-connect reacts to it.
    expect(ble.connectListeners).toEqual([BleSendManager.instance, auto]);
    expect(ble.scanListeners).toEqual([auto]);
    expect(ble.otaListeners).toHaveLength(1);
  });

  const DETECTORS = ['OtaBleSupportImpl', 'ZorbelMxqBleSupportImpl', 'ColorBleSupportImpl'];

  it.each([
    ['a scan', 'startScan', [] as string[]],
    ['a connect', 'connect', ['AA:BB:CC:00:00:11']],
  ] as const)('before the first screen is up, %s loads the detectors first and lists what they accept', async (_what, request, args) => {
    const board = colorBoard();
    const { host, BleManager } = await deviceProcess({ boards: [board], beforeFirstScreen: true });
    const ble = BleManager.instance;
    expect(ble.checkBleSupports).toEqual([]);
    // With no detectors registered nothing can accept this result, and it is dropped rather than
    // kept for later. That is why the same result is emitted again after the request.
    void host.emit('onScanResult', { name: board.name, address: board.address, bytes: board.advertisingData(), rssi: -50 });
    await host.idle();
    expect(ble.bleBeans).toEqual([]);
    await (ble[request] as (...a: string[]) => Promise<void>)(...args);
    await host.idle();
    expect(ble.checkBleSupports.map((d) => d.constructor.name)).toEqual(DETECTORS);
    expect(host.requestsOf(request)).toHaveLength(1);
    void host.emit('onScanResult', { name: board.name, address: board.address, bytes: board.advertisingData(), rssi: -50 });
    await host.idle();
    expect(ble.bleBeans.map((b) => b.address)).toEqual([board.address]);
  });

  it('loads the detectors once the first screen is up, without a request', async () => {
    const { BleManager } = await deviceProcess({ beforeFirstScreen: true });
    const { markFirstScreenShown } = await import('../kit/first-screen');
    const ble = BleManager.instance;
    markFirstScreenShown();
    // Nothing here returns the promise of the load, so the check is repeated until the detectors
    // have appeared.
    await vi.waitFor(() => expect(ble.checkBleSupports.map((d) => d.constructor.name)).toEqual(DETECTORS));
  });

  it('a scan whose detectors failed to load fails, and the next one loads them', async () => {
    const board = colorBoard();
    const { host, BleManager } = await deviceProcess({ boards: [board], beforeFirstScreen: true });
    const ble = BleManager.instance;
    const { installBoardKinds } = await import('./board-kinds');
    // The first call rejects; once that single rejection is used up, later calls run the real
    // installation set on the next line.
    const load = vi.fn<() => Promise<void>>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    load.mockImplementation(async () => installBoardKinds());
    ble.setBoardKindsLoader(load);
    await expect(ble.startScan()).rejects.toThrow('Failed to fetch');
    // The rejection leaves startScan before it clears the list or reaches the plug-in, so no
    // request was sent.
    expect(host.requestsOf('startScan')).toEqual([]);
    await ble.startScan();
    await host.idle();
    expect(ble.bleBeans.map((b) => b.address)).toEqual([board.address]);
    // The detectors are in by now, so these calls add nothing: the count of two is the failed load
    // plus the successful one.
    await Promise.all([ble.loadBoardKinds(), ble.loadBoardKinds()]);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('boards whose advertising the host could not read', () => {
  // Advertising with nothing but a name entry. The length byte counts the type byte as well:
  // "Tilora-0007" has 11 letters, giving 12, 0x09 and the letters.
  const nameOnly = (b: SimulatedBoard) => [b.name.length + 1, 0x09, ...Array.from(b.name, (c) => c.charCodeAt(0))];

  // The two flags are whether the advertising went unread and whether a connection is expected.
  // Row one is refused for its unknown size, row two has its size from the advertising, and row
  // three is exempt as a pixel board.
  it.each([
    ['a colour board known by its name alone', () => colorBoard({ name: 'Tilora-0007' }), true, false],
    ['a colour board whose advertising was read', () => colorBoard({ name: 'Tilora-0008' }), false, true],
    ['a pixel board, which is asked for its size once connected', () => new SimulatedBoard({ kind: 'pixel', name: 'MXQ_LED' }), true, true],
  ])('%s: connects it, or says the size is unknown instead', async (_what, make, unread, connects) => {
    const board = make();
    const { host, BleManager } = await deviceProcess({ boards: [board] });
    const { DeviceLinkHost } = await import('./device-link-host');
    const messages: string[] = [];
    DeviceLinkHost.install({ showLoading: () => undefined, hideLoading: () => undefined, showMessage: (t) => messages.push(t) });
    const ble = BleManager.instance;
    const bytes = unread ? nameOnly(board) : board.advertisingData();
    void host.emit('onScanResult', { name: board.name, address: board.address, bytes, rssi: -50, ...(unread ? { advertisingUnread: true } : {}) });
    await host.idle();
    // An unread board is listed like the others; the refusal comes at connect, not at the scan
    // result.
    expect(ble.getBleBean(board.address)).not.toBeNull();
    await ble.connect(board.address);
    await host.idle();
    expect(board.connected).toBe(connects);
    // A refusal returns before the connecting flag is raised and before any plug-in request, so no
    // later event is needed to clear the flag.
    expect(host.requestsOf('connect')).toEqual(connects ? [board.address] : []);
    expect(messages).toEqual(connects ? [] : ['Not connected to Bluetooth or Bluetooth width and height information not obtained']);
    expect(ble.isConnecting).toBe(false);
  });
});
