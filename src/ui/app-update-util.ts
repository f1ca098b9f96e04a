import { loadNetwork } from '../api/server-client';
import { asMap } from '../api/server-json';
import type { PackageDetails } from '../platform';
import { AndroidAppStoreApi } from './app-review-service';
import { PackageInfo } from '../kit/package-info';
import { SPUtils } from '../kit/sp-utils';

export { FALLBACK_PACKAGE } from '../kit/package-info';

export const IGNORE_CODE_KEY = 'ignore_code';
const DEFAULT_PACKAGE_NAME = 'com.led.brellin';

/** The app-version query's answer: whether a newer build exists and whether to offer it now. */
export interface AppNewVersionBean {
  needPrompt: boolean;
  hasUpdate: boolean;
  /** The new version's name, as shown. */
  version: string;
  /** The new version's build number. */
  code: number;
  releaseNote: string;
}

export const NO_NEW_VERSION: Readonly<AppNewVersionBean> = Object.freeze({ needPrompt: false, hasUpdate: false, version: '', code: 0, releaseNote: '' });

/** A text of decimal digits as an integer; anything else (a number, a word) is a format error. */
function parseIntText(v: unknown, field: string): number {
  if (typeof v !== 'string' || !/^\s*[+-]?\d+\s*$/.test(v)) throw new TypeError(`${field} is not a text of digits: ${JSON.stringify(v)}`);
  return Number.parseInt(v, 10);
}

function readText(v: unknown, field: string): string {
  if (typeof v !== 'string') throw new TypeError(`${field} is not a text: ${JSON.stringify(v)}`);
  return v;
}

/** The app's own package information for the process, and the check for a newer build. */
export class AppUpdateUtil {
  /** Opens a web address outside the app (the browser); tests replace it. */
  static openExternalUrl: (url: string) => void = (url) => {
    if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener');
  };

  static get packageInfo(): PackageDetails | null {
    return PackageInfo.current;
  }

  static initPackageInfo(): Promise<void> {
    return PackageInfo.load();
  }

  /** What the companion service offers; never fails because of the network or the reply. */
  static async getAppNewVersion(): Promise<AppNewVersionBean> {
    const bean: AppNewVersionBean = { ...NO_NEW_VERSION };
    const pkg = AppUpdateUtil.packageInfo;
    if (!pkg) return bean;
    try {
      const localBuild = parseIntText(pkg.buildNumber, 'buildNumber');
      const form = new FormData();
      form.append('packageName', pkg.packageName);
      form.append('type', '1');
      const { network, urls } = await loadNetwork();
      const reply = await network.post(urls.getAppVersion, { params: form, headers: { 'Content-Type': 'multipart/form-data' } });
      if (!reply) throw new Error('no reply');
      const json = JSON.stringify(reply.data);
      console.debug('[AppUpdateUtil] ' + json);
      const data = asMap(asMap(JSON.parse(json ?? 'null'))?.data);
      if (!data) throw new Error('the reply carries no data');
      const code = parseIntText(data.code, 'code');
      bean.hasUpdate = localBuild < code;
      console.debug('是否有更新：' + String(bean.hasUpdate));
      bean.releaseNote = data.releaseNote == null ? '' : readText(data.releaseNote, 'releaseNote');
      bean.code = code;
      bean.version = readText(data.version, 'version');
      if (bean.hasUpdate && AppUpdateUtil.getIgnoreVersion() !== code) bean.needPrompt = data.tipsForUpdates === '1';
    } catch (e) {
      console.debug('获取版本信息失败：' + String(e));
    }
    return bean;
  }

  /** The build number the user chose to skip; 0 when none. */
  static getIgnoreVersion(): number {
    return SPUtils.getAsInt(IGNORE_CODE_KEY);
  }

  /** Skips the bean's build from now on; no bean forgets the skipped build. */
  static setIgnoreVersion(bean: AppNewVersionBean | null): void {
    if (bean) SPUtils.setAsInt(IGNORE_CODE_KEY, bean.code);
    else SPUtils.remove(IGNORE_CODE_KEY);
  }

  /** Opens the app's page in an app market, or the service's download page when no market takes it. */
  static async openUpdatePage(): Promise<void> {
    if (await AndroidAppStoreApi.openMarketReview()) return;
    const { urls } = await loadNetwork();
    AppUpdateUtil.openExternalUrl(urls.appVersionDownloadPage(AppUpdateUtil.packageInfo?.packageName ?? DEFAULT_PACKAGE_NAME));
  }

  /** The about page's entry: straight to the update page, without asking the server. */
  static checkLatestVersion(): Promise<void> {
    return AppUpdateUtil.openUpdatePage();
  }
}
