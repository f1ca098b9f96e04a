/*
 * Prepares what the first page relies on and returns its starting locale. The order matters: the
 * uuid seed is written before SPUtils opens the preferences, and the language code is read only
 * after that. The Bluetooth support checks are registered along the way, and the theme's schemes
 * are awaited before the locale is handed back.
 */
import { v4 as uuidV4 } from 'uuid';
import { BleManager } from '../device/ble-manager';
import { BleSendManager } from '../device/ble-send-manager';
import { BoardProgramDevices } from '../device/board-program-devices';
import { ColorBleSupportImpl } from '../device/color-ble-support-impl';
import { OtaBleSupportImpl } from '../device/ota-ble-support-impl';
import { OtaDialog } from '../device/ota-dialog';
import { ZorbelMxqBleSupportImpl } from '../device/zorbel-mxq-ble-support-impl';
import { platform } from '../platform';
import { AppPlatform } from './core/app-platform';
import { DEFAULT_LANG_CODE, LanguageUtil, type AppLocale } from './core/language-util';
import { SPUtils } from './core/sp-utils';
import { ThemeController } from './theme-controller';

/** HarmonyOS builds seed "uuid" with 16 characters of a random UUID before the preferences open. */
export async function ensureOhosUuidSeed(): Promise<void> {
  // A failed read or write is only logged, so start-up goes on without the seed.
  try {
    if (!AppPlatform.isOhos) return;
    const prefs = platform().preferences;
    const stored = (await prefs.loadAll()).get('uuid');
    // A stored non-empty uuid is kept, so the seed stays the same from one start to the next.
    if (typeof stored === 'string' && stored) return;
    // Without its four dashes the 36-character UUID has 32 hex digits, of which the first 16 are
    // kept.
    await prefs.write('uuid', uuidV4().replace(/-/g, '').slice(0, 16));
  } catch (e) {
    console.debug('[main] uuid seed failed', e);
  }
}

/**
 * Brings up the process-wide services in order before the first page, and gives the
 * locale the page tree starts with.
 */
export async function bootServices(): Promise<AppLocale> {
  await ensureOhosUuidSeed();
  await SPUtils.init();
  OtaDialog.ensure();
  const ble = BleManager.instance;
  ble.addCheckBleSupport(new OtaBleSupportImpl());
  ble.addCheckBleSupport(new ZorbelMxqBleSupportImpl());
  ble.addCheckBleSupport(new ColorBleSupportImpl());
  void BleSendManager.instance;
  // An empty stored code falls back to "zh-Hans-CN", which splits into language zh, script Hans
  // and country CN.
  const locale = LanguageUtil.localeFromCode(SPUtils.getLangCode() || DEFAULT_LANG_CODE);
  ThemeController.instance.load();
  await ThemeController.instance.prepareSchemes();
  BoardProgramDevices.register();
  return locale;
}
