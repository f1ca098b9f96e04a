import { authApi } from '../api/server-client';
import { once } from '../platform/once';
import { AdConfig } from './ad-config';
import { AdPlugin, AdResult } from './ad-plugin';
import { PackageInfo } from '../kit/package-info';
import { PrivacyConsent } from '../kit/privacy-consent';

const DEFAULT_BUNDLE_ID = 'com.led.brellin';
export const SPLASH_TIMEOUT_MS = 8000;
export const REWARDED_TIMEOUT_MS = 5000;
/** The pause before the splash ad, so a start finishing meanwhile is seen. */
const SPLASH_SETTLE_MS = 80;

const hasAgreement = () => PrivacyConsent.hasConsented;
const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Whether and when the ad bridge may run: only with the user's consent, built-in ids and the
 * account server's switch for this package. Every operation resolves; failures become results.
 */
export class AdService {
  /** The server's switch: null until asked; false blocks every ad for the rest of the process. */
  private static _allowedByServer: boolean | null = null;
  /** The bridge's start, shared by callers; a start that failed is tried again by the next call. */
  private static readonly _init = once(() => AdService._doInit());

  static get allowedByServer(): boolean | null {
    return AdService._allowedByServer;
  }

  static get isReady(): boolean {
    return AdService._allowedByServer !== false && AdPlugin.instance.initialized;
  }

  static get canShowBanner(): boolean {
    return hasAgreement() && AdService.isReady && AdConfig.hasBannerPlacement;
  }

  static async initializeIfAllowed(): Promise<void> {
    if (AdPlugin.instance.initialized || AdService._allowedByServer === false || !hasAgreement() || !AdConfig.isPlatformConfigured) return;
    try {
      await AdService._init();
    } catch (e) {
      console.debug('[AdService] start failed', e);
    }
  }

  private static _doInit(): Promise<void> {
    return AdPlugin.instance.init({
      appId: AdConfig.appId,
      network: 'gdt',
      requestTrackingAuthorization: false,
      bundleId: PackageInfo.current?.packageName ?? DEFAULT_BUNDLE_ID,
      allowSdk: (bundleId) => AdService._allowSdkFromServer(bundleId),
    });
  }

  /** The server's switch; a request that did not succeed lets the start go on. */
  private static async _allowSdkFromServer(bundleId: string): Promise<boolean> {
    const name = bundleId.trim();
    if (!name) return true;
    const r = await authApi.fetchAdSdkAllowed(name).catch(() => null);
    if (r?.success === true && r.data === false) {
      AdService._allowedByServer = false;
      return false;
    }
    AdService._allowedByServer = true;
    return true;
  }

  static async showSplashIfAllowed(): Promise<AdResult> {
    await AdService.initializeIfAllowed();
    const started = AdService._allowedByServer !== false && AdPlugin.instance.initialized;
    if (started && AdConfig.hasSplashPlacement) {
      await delay(SPLASH_SETTLE_MS);
      await AdService.initializeIfAllowed();
      if (!AdService.isReady) return AdResult.fail('not_ready', '广告初始化失败');
      return AdPlugin.instance.showSplash({ placementId: AdConfig.splashPlacementId, timeoutMs: SPLASH_TIMEOUT_MS });
    }
    return AdResult.fail('unavailable', started ? '开屏广告位未配置' : '广告未就绪');
  }

  /** A rewarded video for a task: `customData` is the task's id, `userId` the signed-in user's. */
  static async showRewardedForTask(customData: string, placementId = '', userId = ''): Promise<AdResult> {
    await AdService.initializeIfAllowed();
    const placement = placementId.trim() || AdConfig.rewardedPlacementId;
    if (!hasAgreement()) return AdResult.fail('no_consent', '请先同意隐私政策后再观看广告');
    if (!AdConfig.isPlatformConfigured) return AdResult.fail('unconfigured', '广告未配置，请检查 AppId / 广告位');
    if (!placement) return AdResult.fail('invalid_placement', '激励广告位为空');
    if (AdService._allowedByServer === false || !AdPlugin.instance.initialized) return AdResult.fail('not_ready', '广告组件初始化失败，请稍后重试');
    return AdPlugin.instance.showRewarded({ placementId: placement, timeoutMs: REWARDED_TIMEOUT_MS, userId, customData });
  }
}
