import { AppPlatform } from '../kit/app-platform';

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/** The analytics app keys, build settings (VITE_UMENG_ANDROID_KEY, VITE_UMENG_IOS_KEY, VITE_UMENG_OHOS_KEY). */
export const UMENG_SETTINGS = {
  androidKey: env.VITE_UMENG_ANDROID_KEY ?? '',
  iosKey: env.VITE_UMENG_IOS_KEY ?? '',
  ohosKey: env.VITE_UMENG_OHOS_KEY ?? '',
};

/** A key is real when it is set and not a "YOUR_…" placeholder. */
function isReal(key: string): boolean {
  return key !== '' && !key.startsWith('YOUR_');
}

export const UmengConfig = {
  get androidKey(): string {
    return UMENG_SETTINGS.androidKey;
  },
  get iosKey(): string {
    return UMENG_SETTINGS.iosKey;
  },
  get ohosKey(): string {
    return UMENG_SETTINGS.ohosKey;
  },
  get isConfigured(): boolean {
    return AppPlatform.isOhos ? isReal(UMENG_SETTINGS.ohosKey) : isReal(UMENG_SETTINGS.androidKey) && isReal(UMENG_SETTINGS.iosKey);
  },
};
