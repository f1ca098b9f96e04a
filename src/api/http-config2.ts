import { ServerConfig } from './server-config';

const legacyCache = new Map<string, string>();
ServerConfig.onChange(() => legacyCache.clear());

function account(path: string): string {
  return ServerConfig.accountBaseUrl + path;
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
    return account('/api/users/' + userId);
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
    return account('/api/patterns/users/' + userId);
  }
  static authPatternDetail(id: string): string {
    return account('/api/patterns/' + id);
  }
  static authPatternPurchase(id: string): string {
    return account('/api/patterns/' + id + '/purchase');
  }
  static get authPatternsMine(): string {
    return account('/api/patterns/mine');
  }
  static get authPosts(): string {
    return account('/api/posts');
  }
  static authPostsByUser(userId: string): string {
    return account('/api/posts/users/' + userId);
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
    return account('/api/bean-warehouse/stock/' + encodeURIComponent(skuId));
  }
  static beanWarehouseStockAlertThreshold(skuId: string): string {
    return account('/api/bean-warehouse/stock/' + encodeURIComponent(skuId) + '/alert-threshold');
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
    return account('/api/bean-warehouse/records/' + encodeURIComponent(recordId) + '/items');
  }
  static beanWarehouseRecordRollback(recordId: string): string {
    return account('/api/bean-warehouse/records/' + encodeURIComponent(recordId) + '/rollback');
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
