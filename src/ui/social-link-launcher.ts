import { isLaunchableAddress, urlLauncher, type LaunchMode } from '../platform/url-launcher';
import { ToastUtil } from './toast-util';

const DOUYIN_FAILED = '无法打开抖音链接';
const XHS_FAILED = '无法打开小红书链接';
const DOUYIN_PACKAGE = 'com.ss.android.ugc.aweme';
const DOUYIN_SCHEME = 'snssdk1128';

/** Opens share links of the two outside social platforms: Douyin in its app where possible, Xiaohongshu outside the app. */
export class SocialLinkLauncher {
  /** The web address in a pasted text (words around it and closing punctuation after it dropped), or null. */
  static _normalizeHttpUri(text: string): URL | null {
    const trimmed = text.trim();
    if (!trimmed) return null;
    const m = /https?:\/\/[^\s]+/.exec(trimmed);
    const candidate = m ? m[0].replace(/[，。；;）)】\]}>]+$/, '') : trimmed;
    let url: URL;
    try {
      url = new URL(candidate);
    } catch {
      return null;
    }
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  }

  /** The ways to open a Douyin link in its app, best first. */
  static _appLaunchCandidates(address: URL): string[] {
    const hpq = address.host + address.pathname + address.search;
    const enc = encodeURIComponent(address.toString());
    return [
      `intent://${hpq}#Intent;scheme=https;package=${DOUYIN_PACKAGE};S.browser_fallback_url=${enc};end`,
      `${DOUYIN_SCHEME}://webview?url=${enc}`,
      `${DOUYIN_SCHEME}://`,
    ];
  }

  private static async launch(address: string, mode: LaunchMode): Promise<boolean> {
    if (!isLaunchableAddress(address)) return false;
    try {
      return await urlLauncher().launch(address, mode);
    } catch {
      return false;
    }
  }

  /** Opens a Douyin link: in the Douyin app when it takes it, else as a web page. */
  static async _open(text: string): Promise<void> {
    const url = SocialLinkLauncher._normalizeHttpUri(text);
    if (!url) {
      ToastUtil.showToast(DOUYIN_FAILED);
      return;
    }
    const link = url.toString();
    for (const candidate of [...SocialLinkLauncher._appLaunchCandidates(url), link]) {
      try {
        if ((await urlLauncher().canLaunch(candidate)) && (await SocialLinkLauncher.launch(candidate, 'externalApplication'))) return;
      } catch {
        // This one failed; the next is tried.
      }
    }
    if (await SocialLinkLauncher.launch(link, 'externalApplication')) return;
    ToastUtil.showToast(DOUYIN_FAILED);
  }

  /** Opens a Xiaohongshu link outside the app. */
  static async _openInBrowser(text: string): Promise<void> {
    const url = SocialLinkLauncher._normalizeHttpUri(text);
    if (!url) {
      ToastUtil.showToast(XHS_FAILED);
      return;
    }
    const link = url.toString();
    if (await SocialLinkLauncher.launch(link, 'externalApplication')) return;
    if (await SocialLinkLauncher.launch(link, 'platformDefault')) return;
    ToastUtil.showToast(XHS_FAILED);
  }

  /** The callers' names for the two openers. */
  static openDouyin(text: string): Promise<void> {
    return SocialLinkLauncher._open(text);
  }

  static openXiaohongshu(text: string): Promise<void> {
    return SocialLinkLauncher._openInBrowser(text);
  }
}
