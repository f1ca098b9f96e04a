/*
 * Runs `PermissionUtil` against a fake system and checks its answers together with the dialogs it
 * shows and the requests it makes. `setup` injects the services and records their use; a test
 * chooses the statuses, the system's answers and the dialog replies beforehand, then reads the
 * records. A check can end with false at several points (rationale, request, refusal, a
 * switched-off service), so the tests look at the records as well as the result to tell where it
 * stopped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../l10n/s';
import { MemoryPermissionService, type PermissionKind, type PermissionStatus } from '../platform';
import { PermissionUtil, type PermissionContext } from './permission-util';

/**
 * One dialog as the util asked for it. A `confirm` is awaited and takes its answer from `reply`;
 * an `ez` gets a callback that the test runs itself to play the confirm tap, and has no
 * `barrierDismissible` to record.
 */
interface Shown {
  kind: 'confirm' | 'ez';
  title: string;
  message: string;
  cancel: string;
  confirm: string;
  barrierDismissible?: boolean;
}

/** A fake system with SDK level, statuses and answers, recording dialogs and the board link's calls. */
function setup(
  sdk: number,
  { statuses = {}, answers = {}, bleOn = true, gpsOn = true, reply = [true] as (boolean | undefined)[], ohos = false } = {} as {
    /**
     * What the service reports before any request. The tests name only the kinds that matter and
     * count on the others being granted.
     */
    statuses?: Partial<Record<PermissionKind, PermissionStatus>>;
    /**
     * What the system answers once a kind is requested, kept apart from `statuses` so that a
     * denied kind can turn granted or stay refused.
     */
    answers?: Partial<Record<PermissionKind, PermissionStatus>>;
    bleOn?: boolean;
    gpsOn?: boolean;
    /** The answers of the confirm dialogs, in order; the last one repeats. */
    reply?: (boolean | undefined)[];
    ohos?: boolean;
  },
) {
  const service = new MemoryPermissionService(sdk);
  for (const [k, v] of Object.entries(statuses)) service.statuses.set(k as PermissionKind, v);
  for (const [k, v] of Object.entries(answers)) service.answers.set(k as PermissionKind, v);
  const shown: Shown[] = [];
  const ezConfirms: (() => void)[] = [];
  const ble = { opened: 0, gpsOpened: 0, gpsAsked: 0 };
  let replies = 0;
  const util = new PermissionUtil({
    permissions: () => service,
    isOhos: () => ohos,
    bluetooth: () => ({
      isBleEnable: async () => bleOn,
      openBle: () => void ble.opened++,
      isGpsEnable: async () => {
        // Counted so that a test can tell a location service that is on from one that was not
        // asked about.
        ble.gpsAsked++;
        return gpsOn;
      },
      openGps: () => void ble.gpsOpened++,
    }),
    dialogs: {
      confirm: async (title, message, o) => {
        shown.push({ kind: 'confirm', title, message, cancel: o.cancelText!, confirm: o.confirmText!, barrierDismissible: o.barrierDismissible });
        // The index stops at the last reply: with `[true, false]` the first dialog gets true and
        // later ones false, and with the default `[true]` each dialog is confirmed.
        return reply[Math.min(replies++, reply.length - 1)];
      },
      showDialogEz: (title, message, cancel, confirm, onConfirm) => {
        shown.push({ kind: 'ez', title, message, cancel, confirm });
        // Kept but not run, so the dialog stays unanswered until a test calls the callback.
        ezConfirms.push(onConfirm);
      },
    },
  });
  return { util, service, shown, ezConfirms, ble };
}

/**
 * Shared by the tests and left mounted; the test in which the page closes makes its own context.
 */
const page: PermissionContext = { mounted: true };
const s = S.of();

beforeEach(() => S._reset());

describe('permission lists by system', () => {
  // The columns are SDK level, HarmonyOS flag, Bluetooth kinds and picture kinds. Location leaves
  // the Bluetooth list at 31, and pictures move from `storage` to `photos` at 33; the last row
  // shows that the flag changes both lists at the same SDK level 30.
  it.each([
    [30, false, ['locationWhenInUse', 'bluetoothScan', 'bluetoothConnect'], ['storage']],
    [31, false, ['bluetoothScan', 'bluetoothConnect'], ['storage']],
    [32, false, ['bluetoothScan', 'bluetoothConnect'], ['storage']],
    [33, false, ['bluetoothScan', 'bluetoothConnect'], ['photos']],
    [30, true, ['bluetooth'], ['photos']],
  ])('SDK %i (HarmonyOS %s): Bluetooth %j, pictures %j', async (sdk, ohos, ble, photos) => {
    const { util } = setup(sdk, { ohos });
    expect(await util.blePermissionList()).toEqual(ble);
    expect(await util.photoPermissionList()).toEqual(photos);
  });

  it('reads the SDK level on every call', async () => {
    const { util, service } = setup(30);
    expect(await util.photoPermissionList()).toEqual(['storage']);
    // The same util must follow the change; one that kept the level from its first call would
    // still answer `storage`.
    service.sdkInt = 33;
    expect(await util.photoPermissionList()).toEqual(['photos']);
  });
});

describe('checkBlePermission', () => {
  it('SDK 31 with everything granted and Bluetooth on: true, no dialog, no request, no location question', async () => {
    // Location is denied on purpose: from SDK 31 it is not in the Bluetooth list, so the denial
    // must not count.
    const { util, service, shown, ble } = setup(31, { statuses: { locationWhenInUse: 'denied' } });
    expect(await util.checkBlePermission(page)).toBe(true);
    expect(shown).toEqual([]);
    expect(service.requests).toEqual([]);
    expect(ble.gpsAsked).toBe(0);
  });

  // A missing location permission selects the first text even when a Bluetooth kind is missing
  // too. Kinds already granted stay out of the request, so the second row asks for
  // `bluetoothConnect` alone.
  it.each([
    ['location missing', { locationWhenInUse: 'denied', bluetoothScan: 'denied' }, 'str_common_47', ['locationWhenInUse', 'bluetoothScan']],
    ['only Bluetooth missing', { bluetoothConnect: 'permanentlyDenied' }, 'str_common_48', ['bluetoothConnect']],
  ] as const)('SDK 30, %s: rationale %s, then one request for the missing ones', async (_name, statuses, key, requested) => {
    const { util, service, shown } = setup(30, { statuses, answers: { locationWhenInUse: 'granted', bluetoothScan: 'granted', bluetoothConnect: 'granted' } });
    expect(await util.checkBlePermission(page)).toBe(true);
    expect(shown).toEqual([
      { kind: 'confirm', title: s.str_common_5, message: s[key], cancel: s.str_common_2, confirm: s.str_common_6, barrierDismissible: false },
    ]);
    // The service records one list per request, so the nested array also proves that the missing
    // kinds were asked for together.
    expect(service.requests).toEqual([requested]);
  });

  // False is the cancel button; undefined is a dialog closed without a result, as `ModalStack`
  // closes one on the back key.
  it.each([false, undefined])('a rationale answered %s ends with false and asks the system nothing', async (answer) => {
    const { util, service } = setup(33, { statuses: { bluetoothScan: 'denied' }, reply: [answer] });
    expect(await util.checkBlePermission(page)).toBe(false);
    expect(service.requests).toEqual([]);
  });

  it('the first refused answer shows its refusal text, whose confirm opens the app settings', async () => {
    const { util, service, shown, ezConfirms, ble } = setup(30, {
      statuses: { locationWhenInUse: 'denied', bluetoothScan: 'denied', bluetoothConnect: 'denied' },
      answers: { locationWhenInUse: 'granted', bluetoothScan: 'denied', bluetoothConnect: 'denied' },
    });
    expect(await util.checkBlePermission(page)).toBe(false);
    // The first entry is the rationale, skipped by the slice. Location was granted, so the refused
    // `bluetoothScan` chooses the text, and the refused `bluetoothConnect` adds no second dialog.
    expect(shown.slice(1)).toEqual([{ kind: 'ez', title: s.str_common_5, message: s.str_common_11, cancel: s.str_common_2, confirm: s.str_common_6 }]);
    // A refusal ends the check before the prompt to switch Bluetooth on.
    expect(ble.opened).toBe(0);
    ezConfirms[0]();
    await Promise.resolve();
    expect(service.settingsOpened).toBe(1);
  });

  // A limited grant is enough for photos but not here, so the rationale appears and the kind is
  // requested again.
  it('a limited grant counts as missing for Bluetooth (SDK 33)', async () => {
    const { util, shown } = setup(33, { statuses: { bluetoothScan: 'limited' }, answers: { bluetoothScan: 'granted' } });
    expect(await util.checkBlePermission(page)).toBe(true);
    expect(shown.map((d) => d.message)).toEqual([s.str_common_48]);
  });

  it('Bluetooth switched off: false although every permission is granted, and the system prompt to switch it on', async () => {
    const { util, shown, ble } = setup(33, { bleOn: false });
    expect(await util.checkBlePermission(page)).toBe(false);
    expect(ble.opened).toBe(1);
    expect(shown).toEqual([]);
  });

  // The columns are SDK level, location service on, expected result and number of location
  // dialogs. The service matters only in the SDK 30 rows; at 31 the check passes with it off.
  it.each([
    [30, false, false, 1],
    [30, true, true, 0],
    [31, false, true, 0],
  ])('SDK %i with the location service on=%s: %s, GPS dialogs %i', async (sdk, gpsOn, result, dialogs) => {
    const { util, shown, ezConfirms, ble } = setup(sdk, { gpsOn });
    expect(await util.checkBlePermission(page)).toBe(result);
    expect(shown.filter((d) => d.message === s.str_common_7)).toHaveLength(dialogs);
    // Only the first row shows a dialog, so only there is a callback stored to run.
    if (dialogs) {
      ezConfirms[0]();
      expect(ble.gpsOpened).toBe(1);
    }
  });

  it('a page that closed while the rationale was up gets false and no further dialog', async () => {
    const ctx = { mounted: true };
    const { util, service, shown } = setup(33, { statuses: { bluetoothScan: 'denied' }, answers: { bluetoothScan: 'denied' } });
    // Bound because it is called later as a plain function. The replacement unmounts the page just
    // before the system's answer arrives, then lets the original request run.
    const origin = service.requestAll.bind(service);
    service.requestAll = async (k) => {
      ctx.mounted = false;
      return origin(k);
    };
    expect(await util.checkBlePermission(ctx)).toBe(false);
    // The single dialog is the rationale; on a mounted page the denied answer would have brought a
    // refusal dialog as well.
    expect(shown).toHaveLength(1);
    expect(await util.checkBlePermission({ mounted: false })).toBe(false);
    // The count is unchanged, so a page already closed at the start does not even get the
    // rationale.
    expect(shown).toHaveLength(1);
  });
});

describe('blePermissionAlreadyGranted', () => {
  // Location counts at SDK 30 but not at 31, and a limited grant is not enough, the same rules as
  // in `checkBlePermission`.
  it.each([
    [30, {}, true],
    [30, { locationWhenInUse: 'denied' }, false],
    [31, { locationWhenInUse: 'denied' }, true],
    [33, { bluetoothConnect: 'limited' }, false],
  ] as const)('SDK %i with %j: %s, without asking', async (sdk, statuses, granted) => {
    const { util, service, shown } = setup(sdk, { statuses });
    expect(await util.blePermissionAlreadyGranted()).toBe(granted);
    expect(service.requests).toEqual([]);
    expect(shown).toEqual([]);
  });
});

describe('checkPhotoPermission and checkCameraPermission', () => {
  it.each([
    [33, 'photos'],
    [31, 'storage'],
    [30, 'storage'],
  ] as const)('SDK %i asks for %s after the notice', async (sdk, kind) => {
    // Both picture kinds are denied, so the request shows which one the SDK level selects. At 33
    // the answer is `limited`, which still has to pass.
    const { util, service, shown } = setup(sdk, { statuses: { photos: 'denied', storage: 'denied' }, answers: { photos: 'limited', storage: 'granted' } });
    expect(await util.checkPhotoPermission(page)).toBe(true);
    expect(service.requests).toEqual([[kind]]);
    expect(shown).toEqual([
      { kind: 'confirm', title: s.str_common_5, message: s.str_common_50, cancel: s.str_common_2, confirm: s.str_common_6, barrierDismissible: false },
    ]);
  });

  it('a limited photos grant passes without any dialog', async () => {
    const { util, shown } = setup(33, { statuses: { photos: 'limited' } });
    expect(await util.checkPhotoPermission(page)).toBe(true);
    expect(shown).toEqual([]);
  });

  it.each([
    ['checkPhotoPermission', 33, 'photos', 'str_common_16'],
    ['checkCameraPermission', 31, 'camera', 'str_common_14'],
  ] as const)('%s refused: the settings dialog with its own confirm label, whose confirm opens the settings', async (check, sdk, kind, key) => {
    const { util, service, shown } = setup(sdk, { statuses: { [kind]: 'denied' }, answers: { [kind]: 'permanentlyDenied' } });
    expect(await util[check](page)).toBe(false);
    // Entry 0 is the notice and entry 1 the settings dialog. Unlike the Bluetooth refusal it is an
    // awaited `confirm`, and the default reply accepts it, so the settings open without a
    // callback.
    expect(shown[1]).toEqual({
      kind: 'confirm',
      title: s.str_common_5,
      message: s[key],
      cancel: s.str_common_2,
      confirm: s.permission_go_settings,
      barrierDismissible: false,
    });
    expect(service.settingsOpened).toBe(1);
  });

  it('the settings dialog cancelled: false, settings left closed', async () => {
    // The first reply accepts the notice, the second cancels the settings dialog.
    const { util, service } = setup(33, { statuses: { camera: 'denied' }, answers: { camera: 'denied' }, reply: [true, false] });
    expect(await util.checkCameraPermission(page)).toBe(false);
    expect(service.settingsOpened).toBe(0);
  });

  it('the camera notice cancelled: false and no request', async () => {
    const { util, service, shown } = setup(33, { statuses: { camera: 'denied' }, reply: [undefined] });
    expect(await util.checkCameraPermission(page)).toBe(false);
    expect(shown.map((d) => d.message)).toEqual([s.str_common_51]);
    expect(service.requests).toEqual([]);
  });

  it('a failing permission service resolves false instead of throwing', async () => {
    const { util, service } = setup(33, { statuses: { camera: 'denied' } });
    // The default reply accepts the notice, so the check gets as far as the request, and its
    // rejection must turn into false.
    service.request = async () => Promise.reject(new Error('system gone'));
    await expect(util.checkCameraPermission(page)).resolves.toBe(false);
  });
});

describe('getPermissionTip', () => {
  it.each([
    ['location', 'str_common_10'],
    ['locationWhenInUse', 'str_common_10'],
    ['bluetoothScan', 'str_common_11'],
    ['bluetoothConnect', 'str_common_11'],
    ['bluetooth', 'str_common_11'],
    ['photos', 'str_common_4'],
    ['storage', 'str_common_4'],
    ['camera', 'str_common_14'],
  ] as const)('%s → %s', (kind, key) => {
    // Built without any injected services, since looking up a text needs none of them.
    expect(new PermissionUtil().getPermissionTip(page, kind)).toBe(s[key]);
  });
});
