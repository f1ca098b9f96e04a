import { v4 as uuidV4 } from 'uuid';
import { BleManager } from '../device/ble-manager';
import { BleSendManager } from '../device/ble-send-manager';
import { platform } from '../platform';
import { AppPlatform } from '../kit/app-platform';
import { afterFirstScreen } from '../kit/first-screen';
import { DEFAULT_LANG_CODE, LanguageUtil, type AppLocale } from '../kit/language-util';
import { SPUtils } from '../kit/sp-utils';
import { ThemeController } from '../ui/theme-controller';

/** HarmonyOS builds seed "uuid" with 16 characters of a random UUID before the preferences open. */
export async function ensureOhosUuidSeed(): Promise<void> {
  try {
    if (!AppPlatform.isOhos) return;
    const prefs = platform().preferences;
    const stored = (await prefs.loadAll()).get('uuid');
    if (typeof stored === 'string' && stored) return;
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
  const ble = BleManager.instance;
  // The kinds of board load once the first screen is up, or with the first scan or connect before that.
  ble.setBoardKindsLoader(async () => (await import('../device/board-kinds')).installBoardKinds());
  afterFirstScreen(() => void ble.loadBoardKinds().catch((e: unknown) => console.debug('[main] board kinds did not load', e)));
  // The send queue is the first connect listener, ahead of any page's.
  void BleSendManager.instance;
  const locale = LanguageUtil.localeFromCode(SPUtils.getLangCode() || DEFAULT_LANG_CODE);
  ThemeController.instance.load();
  await ThemeController.instance.prepareSchemes();
  return locale;
}
