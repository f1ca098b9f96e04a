import { originOf, ServerConfig } from './server-config';

const legacyCache = new Map<string, string>();
ServerConfig.onChange(() => legacyCache.clear());

function account(path: string): string {
  return ServerConfig.accountBaseUrl + path;
}

/** An id as one path segment of an account-server URL. */
function seg(id: string): string {
  return encodeURIComponent(id.trim());
}

/** A legacy entry: computed once on first use as the legacy base followed by its path. */
function legacy(path: string): string {
  let url = legacyCache.get(path);
  if (url === undefined) {
    url = ServerConfig.legacyBaseUrl + path;
    legacyCache.set(path, url);
  }
  return url;
}

/** The table of every server URL; no URL is built elsewhere. */
export class HttpConfig2 {
  // ---- account server ----
  static get authMe(): string {
    return account('/api/auth/me');
  }
  static get authProfile(): string {
    return account('/api/profile');
  }
  static authUserProfile(userId: string): string {
    return account('/api/users/' + seg(userId));
  }
  static get authUsersSearch(): string {
    return account('/api/users/search');
  }
  static get authMeNotificationsUnreadCount(): string {
    return account('/api/me/notifications/unread-count');
  }
  static get authCoinBalance(): string {
    return account('/api/coin/balance');
  }
  static get authProfileStats(): string {
    return account('/api/profile/stats');
  }
  static get authInviteMe(): string {
    return account('/api/invite/me');
  }
  static get authAdConfig(): string {
    return account('/api/ad/config');
  }
  static get authDeviceStorage(): string {
    return account('/api/device-storage');
  }
  static get authUploadQiniuDownloadToken(): string {
    return account('/api/upload/qiniu/download-token');
  }
  static get authRsaPublicKey(): string {
    return account('/api/auth/rsa-public-key');
  }
  static get authPatterns(): string {
    return account('/api/patterns');
  }
  static authPatternsByUser(userId: string): string {
    return account('/api/patterns/users/' + seg(userId));
  }
  static authPatternDetail(id: string): string {
    return account('/api/patterns/' + seg(id));
  }
  static authPatternPurchase(id: string): string {
    return account('/api/patterns/' + seg(id) + '/purchase');
  }
  static get authPatternsMine(): string {
    return account('/api/patterns/mine');
  }
  static get authPosts(): string {
    return account('/api/posts');
  }
  static authPostsByUser(userId: string): string {
    return account('/api/posts/users/' + seg(userId));
  }
  static get authPostsMine(): string {
    return account('/api/posts/mine');
  }
  static get authComments(): string {
    return account('/api/comments');
  }
  static get authTasks(): string {
    return account('/api/tasks');
  }
  static get authPatternCategories(): string {
    return account('/api/pattern-categories');
  }
  static get authIpBrands(): string {
    return account('/api/ip-brands');
  }
  static get authArtists(): string {
    return account('/api/artists');
  }
  static get authBanners(): string {
    return account('/api/banners');
  }
  // sign-in, registration and passwords
  static get authLogin(): string {
    return account('/api/auth/login');
  }
  static get authSmsLogin(): string {
    return account('/api/auth/sms/login');
  }
  static get authEmailLogin(): string {
    return account('/api/auth/email/login');
  }
  static get authRegister(): string {
    return account('/api/auth/register');
  }
  static get authSmsSend(): string {
    return account('/api/auth/sms/send');
  }
  static get authEmailSend(): string {
    return account('/api/auth/email/send');
  }
  static get authPasswordReset(): string {
    return account('/api/auth/password/reset');
  }
  static get authPassword(): string {
    return account('/api/auth/password');
  }
  static get authEmailBind(): string {
    return account('/api/auth/email/bind');
  }

  // artist applications
  static get authArtistApplications(): string {
    return account('/api/artist-applications');
  }
  static get authArtistApplicationsMine(): string {
    return account('/api/artist-applications/mine');
  }

  // notifications, tasks and invitations
  static get authMeNotifications(): string {
    return account('/api/me/notifications');
  }
  static get authMeNotificationsReadAll(): string {
    return account('/api/me/notifications/read-all');
  }
  static authMeNotificationRead(id: string): string {
    return account('/api/me/notifications/' + seg(id) + '/read');
  }
  static authTaskCheckIn(id: string): string {
    return account('/api/tasks/' + seg(id) + '/check-in');
  }
  static authTaskClaim(id: string): string {
    return account('/api/tasks/' + seg(id) + '/claim');
  }
  static authTaskAdComplete(id: string): string {
    return account('/api/tasks/' + seg(id) + '/ad-complete');
  }
  static get authInviteInvitees(): string {
    return account('/api/invite/invitees');
  }

  // object storage
  static get authUploadQiniuToken(): string {
    return account('/api/upload/qiniu/token');
  }

  // patterns, cloud space, import and share links
  static get authPatternsSearch(): string {
    return account('/api/patterns/search');
  }
  static get authPatternsMulti(): string {
    return account('/api/patterns/multi');
  }
  static authPatternsMultiItem(id: string): string {
    return account('/api/patterns/multi/' + seg(id));
  }
  static authPatternPin(id: string): string {
    return account('/api/patterns/' + seg(id) + '/pin');
  }
  static get authPatternCloud(): string {
    return account('/api/pattern-cloud');
  }
  static authPatternCloudItem(id: string): string {
    return account('/api/pattern-cloud/' + seg(id));
  }
  static get authImageParse(): string {
    return account('/api/imageParse');
  }
  static get authImportLinkPreview(): string {
    return account('/api/import/link/preview');
  }
  static get authShareLinks(): string {
    return account('/api/share/links');
  }

  // community
  static authPostDetail(id: string): string {
    return account('/api/posts/' + seg(id));
  }
  static authCommentItem(id: string): string {
    return account('/api/comments/' + seg(id));
  }
  static get authMeLikes(): string {
    return account('/api/me/likes');
  }
  static get authMeFavorites(): string {
    return account('/api/me/favorites');
  }
  static get authMeFollows(): string {
    return account('/api/me/follows');
  }
  static get authMeFollowing(): string {
    return account('/api/me/following');
  }
  static get authMeFollowers(): string {
    return account('/api/me/followers');
  }
  static get authReports(): string {
    return account('/api/reports');
  }

  // coins: ledger, recharge, tips and withdrawal
  static get authCoinLedger(): string {
    return account('/api/coin/ledger');
  }
  static get authCoinSpendOrders(): string {
    return account('/api/coin/spend-orders');
  }
  static get authCoinRechargeSkus(): string {
    return account('/api/coin-recharge/skus');
  }
  static get authCoinRechargeOrders(): string {
    return account('/api/coin-recharge/orders');
  }
  static authCoinRechargeOrderDetail(id: string): string {
    return account('/api/coin-recharge/orders/' + seg(id));
  }
  static authCoinRechargeOrderPrepay(id: string): string {
    return account('/api/coin-recharge/orders/' + seg(id) + '/prepay');
  }
  static authCoinRechargeOrderConfirm(id: string): string {
    return account('/api/coin-recharge/orders/' + seg(id) + '/confirm');
  }
  static get authCoinTipsGifts(): string {
    return account('/api/coin-tips/gifts');
  }
  static get authCoinTips(): string {
    return account('/api/coin-tips/tips');
  }
  static authCoinTipsPatternChargers(patternId: string): string {
    return account('/api/coin-tips/patterns/' + seg(patternId) + '/chargers');
  }
  static get authCoinTipsEarnLedger(): string {
    return account('/api/coin-tips/earn/ledger');
  }
  static get authCoinTipsEarnBalance(): string {
    return account('/api/coin-tips/earn/balance');
  }
  static get authCoinWithdrawPayoutAccounts(): string {
    return account('/api/coin-withdraw/payout-accounts');
  }
  /** The one payout account kind the app binds (Alipay). */
  static get authCoinWithdrawPayoutAccount(): string {
    return account('/api/coin-withdraw/payout-accounts/ALIPAY');
  }
  static get authCoinWithdrawOrders(): string {
    return account('/api/coin-withdraw/orders');
  }
  static authCoinWithdrawOrderDetail(id: string): string {
    return account('/api/coin-withdraw/orders/' + seg(id));
  }

  // bean warehouse
  static get beanWarehouseSkus(): string {
    return account('/api/bean-warehouse/skus');
  }
  static get beanWarehouseStock(): string {
    return account('/api/bean-warehouse/stock');
  }
  static get beanWarehouseInboundBatch(): string {
    return account('/api/bean-warehouse/inbound/batch');
  }
  static get beanWarehouseConsumeBatch(): string {
    return account('/api/bean-warehouse/consume/batch');
  }
  /** One stock line; the SKU id goes in as one encoded path segment. */
  static beanWarehouseStockItem(skuId: string): string {
    return account('/api/bean-warehouse/stock/' + seg(skuId));
  }
  static beanWarehouseStockAlertThreshold(skuId: string): string {
    return account('/api/bean-warehouse/stock/' + seg(skuId) + '/alert-threshold');
  }
  static get beanWarehouseDefaultAlertThreshold(): string {
    return account('/api/bean-warehouse/alert-threshold/default');
  }
  static get beanWarehouseStockClearAll(): string {
    return account('/api/bean-warehouse/stock/clear-all');
  }
  static get beanWarehouseRecords(): string {
    return account('/api/bean-warehouse/records');
  }
  static beanWarehouseRecordItems(recordId: string): string {
    return account('/api/bean-warehouse/records/' + seg(recordId) + '/items');
  }
  static beanWarehouseRecordRollback(recordId: string): string {
    return account('/api/bean-warehouse/records/' + seg(recordId) + '/rollback');
  }

  // ---- older companion service ----
  static get refreshToken(): string {
    return legacy('/api/user/refreshToken');
  }
  static get logout(): string {
    return legacy('/api/user/logout');
  }
  static get getAppVersion(): string {
    return legacy('/appversion/getAppVersion');
  }
  static get shareTiloraSource(): string {
    return legacy('/tiloraSource/getShareSource');
  }
  static get sourceTilora(): string {
    return legacy('/tiloraSource/list');
  }
  // files: the value (id, uuid or file name) is appended by the caller
  static get fontDownloadForId(): string {
    return legacy('/file?id=');
  }
  static get fontDownloadForUuid(): string {
    return legacy('/file?uuid=');
  }
  static get fontDownloadUrl(): string {
    return legacy('/file?fileName=');
  }
  // themes, shared sources and share codes
  static get themeList(): string {
    return legacy('/tiloraSource/themeList');
  }
  static get shareTilora(): string {
    return legacy('/tiloraSource/createShareLink');
  }
  static get shareTiloraMulti(): string {
    return legacy('/tiloraSource/createShareLinkMulti');
  }
  static get shareTiloraUploadFile(): string {
    return legacy('/tiloraSource/file');
  }
  static get shareTiloraUploadFiles(): string {
    return legacy('/tiloraSource/files');
  }
  /** Pictures behind an entered share link or code. */
  static get parseImage(): string {
    return legacy('/analysis/get');
  }
  // the older account pages: e-mail binding and user name
  static get bindEmail(): string {
    return legacy('/api/user/bindEmail');
  }
  static get getEmailCode(): string {
    return legacy('/api/user/getEmailCode');
  }
  static get updateUserName(): string {
    return legacy('/api/user/updateUsername');
  }
  // board firmware
  static get getNewestOta(): string {
    return legacy('/ota/getNewestOta');
  }
  static get reporting(): string {
    return legacy('/reporting/add');
  }
  /** The app's download page: on the legacy service's host, without the path its API base carries. */
  static appVersionDownloadPage(packageName: string): string {
    const origin = originOf(ServerConfig.legacyBaseUrl) ?? ServerConfig.legacyBaseUrl;
    return origin + '/appversion/download?package=' + encodeURIComponent(packageName);
  }
  // the older warehouse
  static get getColors(): string {
    return legacy('/api/dozazod/colors');
  }
  static get getDefaultDozazodInfo(): string {
    return legacy('/api/dozazod/list');
  }
  static get getOperationList(): string {
    return legacy('/api/dozazod/getOperationList');
  }
  static get getOperationDetail(): string {
    return legacy('/api/dozazod/getOperationDetail');
  }
  static get dozazodIn(): string {
    return legacy('/api/dozazod/add');
  }
  static get dozazodSet(): string {
    return legacy('/api/dozazod/set');
  }
  static get deleteColor(): string {
    return legacy('/api/dozazod/deleteColor');
  }
  static get cancelOperation(): string {
    return legacy('/api/dozazod/cancel');
  }
  static get getDefault(): string {
    return legacy('/api/dozazod/default');
  }
  static get resetDozazod(): string {
    return legacy('/api/dozazod/reset');
  }
}
