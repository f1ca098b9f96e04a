import { platform } from '../platform';

const OHOS_NAMES = new Set(['ohos', 'harmonyos', 'openharmony']);

/** Platform flags: HarmonyOS builds take longer network time-outs and seed their device id. */
export const AppPlatform = {
  get isOhos(): boolean {
    return OHOS_NAMES.has(platform().device.operatingSystem.toLowerCase());
  },

  get displayName(): string {
    return AppPlatform.isOhos ? '鸿蒙 (OHOS)' : 'Android';
  },
};
