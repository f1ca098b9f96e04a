/*
 * Runs the firmware-update paths against simulated boards and a local server that records queries,
 * downloads and reports. A typical test sets the server's reply, calls linked for connected boards
 * and a recording host, triggers a check, an announcement or a dialog event, then inspects what
 * the board received, the server heard and the host showed. The server is shared by the whole
 * file, so its records are emptied before each test. Some work goes on after checkUpdate resolves,
 * which is why tests poll or pause before they look.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FirmwareStandIn, LegacyService } from '../../test/account-server';
import { linkedBoards } from '../../test/board-link';
import { SimulatedBoard } from '../../test/simulated-board';
import { MemoryAssetBundle } from '../platform';

let legacy: LegacyService;
let firmware: FirmwareStandIn;
/**
 * The pattern wraps within a byte: index 36 holds 252 and index 37 holds 259 & 0xff = 3.
 * Neighbouring bytes differ, so a cut or shifted image does not compare equal.
 */
const IMAGE = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) & 0xff);
const IMAGE_SHA = bytesToHex(sha256(IMAGE));

beforeAll(async () => {
  legacy = await LegacyService.start();
  firmware = new FirmwareStandIn(legacy);
});
afterAll(() => legacy.close());
beforeEach(() => {
  firmware.reply = { success: true, message: 'ok', data: null };
  firmware.files.clear();
  firmware.truncateDownloadAt = null;
  // Emptied in place, so the arrays the server object holds stay the same ones.
  for (const list of [firmware.queries, firmware.downloads, firmware.reports]) list.splice(0);
});

/**
 * Polls up to 200 times, 10 ms apart, so about two seconds, then checks once more so that a
 * condition met during the last pause still counts.
 */
const until = async (cond: () => boolean, what: string) => {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!cond()) throw new Error('timed out waiting for ' + what);
};
/**
 * For proving that something did not happen: there is no condition to poll for, so the test gives
 * late work a fixed time to show up.
 */
const settle = () => new Promise((r) => setTimeout(r, 120));

/** A process with these boards connected, its servers at the stand-in, and a host that records what it shows. */
async function linked(boards: SimulatedBoard[], { confirm = true as boolean | null, assets = new Map<string, Uint8Array>() } = {}) {
  const p = await linkedBoards(boards, { assets: new MemoryAssetBundle(assets), locale: 'zh' });
  const { ServerConfig } = await import('../api/server-config');
  const base = legacy.baseUrl();
  ServerConfig.setServerBases({ account: base, testAccount: base, legacy: base, upload: base });
  const S = p.S;
  // overlays counts openings and open those not closed yet, so one finished update leaves 1 and 0.
  // phases holds the phase texts without repeats in a row.
  const shown = { messages: [] as string[], confirms: 0, overlays: 0, open: 0, phases: [] as string[] };
  const { DeviceLinkHost } = await import('./device-link-host');
  DeviceLinkHost.install({
    showLoading: () => undefined,
    hideLoading: () => undefined,
    showMessage: (t) => shown.messages.push(t),
    showConfirm: () => {
      shown.confirms++;
      // Null instead of a promise plays a host that gives no answer to wait for; the update must
      // then not start, just as after a refusal.
      return confirm === null ? null : Promise.resolve(confirm);
    },
    showFirmwareOverlay: (model) => {
      shown.overlays++;
      shown.open++;
      const phase = () => {
        const text = model.isBootLoader ? S.of().str_common_21 : S.of().str_common_22;
        if (shown.phases[shown.phases.length - 1] !== text) shown.phases.push(text);
      };
      phase();
      const off = model.addListener(phase);
      return () => {
        off();
        shown.open--;
      };
    },
  });
  const { OtaUpdateUtil } = await import('./ota-update-util');
  const { OtaDialog } = await import('./ota-dialog');
  return { ...p, shown, ota: OtaUpdateUtil.getInstance(), dialog: OtaDialog.ensure() };
}

/**
 * The defaults come back in the expectations: width 16, height 32 and customerId 12 in the query,
 * and as _0012_32x16_ in image names, height first.
 */
const board = (opts: Partial<ConstructorParameters<typeof SimulatedBoard>[0]> = {}) =>
  new SimulatedBoard({ kind: 'color', name: 'Tilora-F486', width: 16, height: 32, customerId: 12, ...opts });
const offer = (data: Record<string, unknown>) => (firmware.reply = { success: true, message: 'ok', data });

describe('OtaUpdateUtil.checkUpdate', { timeout: 30_000 }, () => {
  it('asks nothing unless exactly one board is connected, and never for a pixel board', async () => {
    for (const boards of [[], [board(), board({ name: 'Tilora-0002' })], [new SimulatedBoard({ kind: 'pixel', name: 'mxq_32x32' })]]) {
      const p = await linked(boards);
      await p.ota.checkUpdate();
      // Confirms the boards really were connected, so that the missing query below is down to
      // their number or kind.
      expect(p.ble.getConnectBleBeans()).toHaveLength(boards.length);
    }
    expect(firmware.queries).toEqual([]);
    expect(firmware.reports).toEqual([]);
  });

  it('sends the board type and version, and reports 10003 with the 36-digit board record when no update is offered', async () => {
    for (const reply of [
      { success: true, message: 'ok' },
      { success: true, message: 'ok', data: { id: 5 } },
    ]) {
      // The set-up before each test does not run between the rounds of this loop, so the report
      // from the first is removed by hand.
      firmware.reports.splice(0);
      firmware.reply = reply;
      const b = board();
      const p = await linked([b]);
      await p.ota.checkUpdate();
      await until(() => firmware.reports.length === 1, 'the report');
      expect(firmware.reports[0]).toEqual({
        action_code: '10003',
        led_bytes: b
          .record()
          .map((x) => x.toString(16).padStart(2, '0'))
          .join(''),
        led_mac: '',
        led_name: 'Tilora-F486',
        msg: '{}',
      });
      expect(firmware.reports[0].led_bytes).toMatch(/^[0-9a-f]{36}$/);
    }
    expect(firmware.queries.at(-1)).toEqual({ width: '16', height: '32', currVersion: '17', customerId: '12', colorType: '3' });
  });

  it('with "isForceUpdate" "1" and the file present reports 10002 and flashes without asking; success then reports 10000', async () => {
    // Size and checksum both describe IMAGE, which is stored under this name before the check, so
    // the file passes and no download follows.
    offer({ url: 'fw_0012.bin', isForceUpdate: '1', id: 77, size: IMAGE.length, sha256: IMAGE_SHA });
    const b = board();
    const p = await linked([b]);
    await p.platform.files.writeFile(p.platform.files.documentsPath + '/fw_0012.bin', IMAGE);
    await p.ota.checkUpdate();
    expect(p.host.otaImages).toEqual([{ address: b.address, bytes: IMAGE }]);
    expect(p.shown.confirms).toBe(0);
    await until(() => firmware.reports.length === 2, 'both reports');
    expect(firmware.reports.map((r) => [r.action_code, r.msg])).toEqual([
      ['10002', '{"id":77}'],
      ['10000', '{"id":77}'],
    ]);
    expect(firmware.downloads).toEqual([]);
    // The texts are Chinese because linked sets the zh locale. Two entries show that the overlay
    // went from the boot loader phase to the update phase once and never back.
    expect(p.shown.phases).toEqual(['文件校验中', '正在升级']);
    expect(p.shown.overlays).toBe(1);
    expect(p.shown.open).toBe(0);
    expect(p.shown.messages).toEqual(['升级成功']);
  });

  it('downloads a missing file, then asks; only a confirmation starts the update', async () => {
    for (const [answer, flashed] of [
      [true, true],
      [false, false],
      [null, false],
    ] as const) {
      firmware.downloads.splice(0);
      firmware.files.set('dir/fw 1.bin', IMAGE);
      // This id is 2^53 + 1, which a JavaScript number cannot hold: it would turn into
      // 9007199254740992. It has to stay a string up to the report. The size, too, comes as text
      // here.
      offer({ url: 'dir/fw 1.bin', isForceUpdate: 0, id: '9007199254740993', size: String(IMAGE.length) });
      const b = board();
      const p = await linked([b], { confirm: answer });
      await p.ota.checkUpdate();
      await until(() => p.shown.confirms === 1 || answer === null, 'the prompt');
      await settle();
      expect(firmware.downloads).toEqual(['dir/fw 1.bin']);
      expect(await p.platform.files.readFile(p.platform.files.documentsPath + '/dir/fw 1.bin')).toEqual(IMAGE);
      expect(p.host.otaImages.length > 0).toBe(flashed);
      expect(firmware.reports.some((r) => r.action_code === '10002' && r.msg === '{"id":"9007199254740993"}')).toBe(flashed);
      firmware.reports.splice(0);
    }
  });

  it.each([
    ['a size the file does not have', { size: IMAGE.length + 1 }, null],
    ['a checksum the file does not have', { sha256: '00'.repeat(32) }, null],
    ['a download cut short', { size: IMAGE.length }, 100],
    ['an empty file', {}, 0],
  ])('never flashes or keeps a file with %s', async (_what, checks, truncate) => {
    // Zero serves an empty file in full, whereas 100 serves IMAGE but stops the transfer short;
    // null leaves it whole.
    firmware.files.set('fw.bin', truncate === 0 ? new Uint8Array(0) : IMAGE);
    firmware.truncateDownloadAt = truncate === 0 ? null : truncate;
    // Forced, so a file that passed would be flashed without a prompt; an empty otaImages thus
    // comes from the check, not from a missing confirmation.
    offer({ url: 'fw.bin', isForceUpdate: 1, id: 3, ...checks });
    const p = await linked([board()]);
    await p.ota.checkUpdate();
    await until(() => firmware.downloads.length === 1, 'the download');
    await settle();
    expect(p.host.otaImages).toEqual([]);
    expect(await p.platform.files.exists(p.platform.files.documentsPath + '/fw.bin')).toBe(false);
    expect(await p.platform.files.list(p.platform.files.temporaryPath)).toEqual([]);
    expect(firmware.reports).toEqual([]);
  });

  it('replaces a stored file that fails its check with a fresh download', async () => {
    firmware.files.set('fw.bin', IMAGE);
    offer({ url: 'fw.bin', isForceUpdate: '1', id: 3, sha256: IMAGE_SHA });
    const p = await linked([board()]);
    // No size is offered here, so the checksum is what gives the 10-byte file away.
    await p.platform.files.writeFile(p.platform.files.documentsPath + '/fw.bin', IMAGE.slice(0, 10));
    await p.ota.checkUpdate();
    await until(() => p.host.otaImages.length === 1, 'the flash');
    expect(p.host.otaImages[0].bytes).toEqual(IMAGE);
    expect(firmware.downloads).toEqual(['fw.bin']);
    await until(() => firmware.reports.length === 2, 'the start and success reports');
  });

  it.each(['../x', '/etc/fw.bin', 'a/../../x', 'a//b', 'C:\\fw.bin', 'http://evil/fw.bin'])('refuses the file name %s', async (url) => {
    // The server holds a file under each of these names, so the empty download list shows the name
    // was refused before any request.
    firmware.files.set(url, IMAGE);
    offer({ url, isForceUpdate: '1', id: 1 });
    const p = await linked([board()]);
    await p.ota.checkUpdate();
    await settle();
    expect(firmware.downloads).toEqual([]);
    expect(firmware.reports).toEqual([]);
    expect(p.host.otaImages).toEqual([]);
  });

  it('offers nothing while the progress overlay is shown', async () => {
    offer({ url: 'fw.bin', isForceUpdate: '1', id: 1 });
    const p = await linked([board()]);
    p.dialog.onOtaStart();
    await p.ota.checkUpdate();
    expect(firmware.queries).toEqual([]);
  });
});

describe('shipped firmware and the progress overlay', { timeout: 30_000 }, () => {
  // For a board 16 wide and 32 high: the first is for width 17, the second takes any width, the
  // third fits exactly and the last lies outside assets/ota/new. Listed order matters, as b must
  // win over c.
  const assets = new Map([
    ['assets/ota/new/a_0012_32x17_03_v2.bin', Uint8Array.of(9)],
    ['assets/ota/new/b_0012_32xXXX_03_v1.bin', Uint8Array.of(1, 2, 3)],
    ['assets/ota/new/c_0012_32x16_03_v3.bin', Uint8Array.of(4, 5, 6)],
    ['assets/other/_0012_32x16_03_.bin', Uint8Array.of(7)],
  ]);

  it('picks the first listed image whose name matches the board, by exact width or XXX', async () => {
    const p = await linked([board()], { assets });
    const { OtaUtil } = await import('./ota-util');
    const { BleBean } = await import('./ble-bean');
    const bean = new BleBean(p.ble.getConnectBleBeans()[0]);
    const re = OtaUtil.firmwarePattern(bean);
    // The 160 case shows that the width must end at the underscore; the last two show that the
    // customer number needs four digits and the colour type two.
    expect(['_0012_32x16_03_', '_0012_32xXXX_03_', '_0012_32x160_03_', '_12_32x16_03_', '_0012_32x16_3_'].map((t) => re.test(t))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    expect(await OtaUtil.getFirmwareFile(bean)).toBe('assets/ota/new/b_0012_32xXXX_03_v1.bin');
  });

  it('starts a shipped image when the board announces a mandatory update, else keeps its record by MAC', async () => {
    const b = board();
    const p = await linked([b], { assets });
    p.host.ota = { outcome: 'none', steps: [], stepMs: 0 };
    p.host.announceOta(b, 'a1b2c3d4e5f6', false);
    await p.host.idle();
    expect(p.SPUtils.getAsString('a1b2c3d4e5f6')).toBe(JSON.stringify(b.record()));
    expect(p.host.otaImages).toEqual([]);
    p.host.announceOta(b, 'a1b2c3d4e5f6', true);
    await until(() => p.host.otaImages.length === 1, 'the flash');
    expect(p.host.otaImages[0].bytes).toEqual(Uint8Array.of(1, 2, 3));
    // The assets route reports nothing.
    expect(firmware.reports).toEqual([]);
  });

  it('shows one overlay for repeated starts, follows both phases, and always toasts the outcome', async () => {
    const p = await linked([board()]);
    const d = p.dialog;
    d.onOtaStart();
    // The first call left a close handle, so this one returns before it asks the host for an
    // overlay.
    d.onOtaStart();
    expect(p.shown.overlays).toBe(1);
    d.onOtaBootLoaderProgress(40);
    expect([d.isBootLoader, d.progress]).toEqual([true, 40]);
    d.onOtaProgress(10);
    expect([d.isBootLoader, d.progress]).toEqual([false, 10]);
    d.onOtaFailed();
    expect([p.shown.open, d.progress, d.isShowing]).toEqual([0, 0, false]);
    // Nothing is open any more, so hideOtaDialog returns early, yet the message is still shown.
    d.onOtaSuccess();
    expect(p.shown.messages).toEqual(['升级失败', '升级成功']);
    expect(p.shown.overlays).toBe(1);
  });
});
