const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/**
 * The ad network's ids, build settings (VITE_AD_APP_ID and VITE_AD_*_PLACEMENT_ID): one media id
 * and three placement ids, decimal digits issued by the network. A build without them shows no ads.
 */
export const AD_SETTINGS = {
  appId: env.VITE_AD_APP_ID ?? '',
  splashPlacementId: env.VITE_AD_SPLASH_PLACEMENT_ID ?? '',
  rewardedPlacementId: env.VITE_AD_REWARDED_PLACEMENT_ID ?? '',
  bannerPlacementId: env.VITE_AD_BANNER_PLACEMENT_ID ?? '',
};

/** The built-in ad ids, each trimmed when read. */
export const AdConfig = {
  get appId(): string {
    return AD_SETTINGS.appId.trim();
  },
  get splashPlacementId(): string {
    return AD_SETTINGS.splashPlacementId.trim();
  },
  get rewardedPlacementId(): string {
    return AD_SETTINGS.rewardedPlacementId.trim();
  },
  get bannerPlacementId(): string {
    return AD_SETTINGS.bannerPlacementId.trim();
  },
  get isPlatformConfigured(): boolean {
    return AdConfig.appId !== '' && (AdConfig.splashPlacementId !== '' || AdConfig.rewardedPlacementId !== '' || AdConfig.bannerPlacementId !== '');
  },
  get hasSplashPlacement(): boolean {
    return AdConfig.splashPlacementId !== '';
  },
  get hasBannerPlacement(): boolean {
    return AdConfig.bannerPlacementId !== '';
  },
};
