import { AuthApiService } from '../../api/auth-api-service';
import { LoginNavigation } from '../../api/login-navigation';
import { NetworkManager } from '../../api/network-manager';
import { S } from '../../l10n/s';
import { platform, resizeRaster, type ImageCodec, type ImageCompressor } from '../../platform';
import { WechatOpenApi, WechatShareScene, wechatOpenAppId } from '../../api/wechat-open-api';
import { LoadingUtil } from '../loading-util';
import { ToastUtil } from '../toast-util';
import { showShareChannelSheet, type ShareAction } from './share-channel-sheet';

/** The largest JPEG thumbnail WeChat takes for a web-page card. */
export const WX_THUMB_MAX_BYTES = 32 * 1024;
const FIRST_STAGE_SIDES = [200, 150, 120, 100, 80];
const FIRST_STAGE_QUALITIES = [70, 55, 40, 30, 20];
const SECOND_STAGE_SIDE = 150;
const SECOND_STAGE_QUALITIES = [70, 55, 40, 28, 18];
const OVERLAY_MS = 15_000;

/** Whether the page that started a share is still there; the flow stops after any wait once it is gone. */
export type StillMounted = () => boolean;
const always: StillMounted = () => true;

/** What the share flow reaches; tests swap parts of it. */
export const webShareDeps = {
  /** The app's WeChat Open Platform AppID setting (empty: the app has none). */
  appIdSetting: (): string => wechatOpenAppId(),
  pickShareAction: (): Promise<ShareAction | undefined> => showShareChannelSheet(),
  imageBytes: (url: string): Promise<Uint8Array | null> => NetworkManager.getInstance().getImageBytes(url),
  compressor: (): ImageCompressor => platform().imageCompressor,
  codec: (): ImageCodec => platform().imageCodec,
};

interface ShareTarget {
  targetId: string;
  type: 'PATTERN' | 'USER';
  thumbUrl: string;
  title: string;
  description: string;
  text: (link: string) => string;
}

function fits(bytes: Uint8Array | null | undefined): bytes is Uint8Array {
  return !!bytes && bytes.length > 0 && bytes.length <= WX_THUMB_MAX_BYTES;
}

/**
 * Web share links of published patterns and artists' profiles: the server makes the link, the
 * user picks a WeChat chat or the timeline, and the card goes out with a small JPEG thumbnail.
 * Every outcome is shown here (toasts, the login page); nothing is returned.
 */
export const WebShareLink = {
  async sharePattern(patternId: string, coverUrl: string, title: string, mounted: StillMounted = always): Promise<void> {
    const s = S.of();
    const id = patternId.trim();
    if (!id) {
      ToastUtil.showToast(s.detail_share_invalid);
      return;
    }
    const name = title.trim() || s.detail_share_default_title;
    await shareViaApi(
      {
        targetId: id,
        type: 'PATTERN',
        thumbUrl: coverUrl,
        title: name,
        description: s.web_share_pattern_description,
        text: (link) => WebShareLink.patternShareText(link, name),
      },
      mounted,
    );
  },

  async shareUser(name: string, avatarUrl: string, userId: string, mounted: StillMounted = always): Promise<void> {
    const s = S.of();
    const id = userId.trim();
    if (!id) {
      ToastUtil.showToast(s.web_share_user_invalid);
      return;
    }
    const shown = name.trim() || s.web_share_user_default_name;
    await shareViaApi(
      {
        targetId: id,
        type: 'USER',
        thumbUrl: avatarUrl,
        title: shown,
        description: s.web_share_user_description,
        text: (link) => WebShareLink.userShareText(shown, link),
      },
      mounted,
    );
  },

  patternShareText(link: string, title: string): string {
    const url = link.trim();
    if (!url) return '';
    return S.of().web_share_pattern_text(title.trim() || S.of().detail_share_default_title, url);
  },

  userShareText(name: string, link: string): string {
    const url = link.trim();
    if (!url) return '';
    return S.of().web_share_user_text(name.trim() || S.of().web_share_user_default_name, url);
  },
};

async function shareViaApi(target: ShareTarget, mounted: StillMounted): Promise<void> {
  const s = S.of();
  if (!LoginNavigation.requireToken() || !mounted()) return;
  const action = await webShareDeps.pickShareAction();
  if (!action || !mounted()) return;
  const scene = action === 'timeline' ? WechatShareScene.timeline : WechatShareScene.session;
  const link = await createShareUrl(target.targetId, target.type, mounted);
  if (!link || !mounted()) return;
  const text = target.text(link);
  const appId = await resolveWechatAppId();
  if (appId) {
    const thumbData = await loadWxThumb(target.thumbUrl);
    if (!mounted()) return;
    const r = await WechatOpenApi.shareWebpage({
      appId,
      webpageUrl: link,
      title: target.title,
      description: target.description,
      scene,
      thumbUrl: target.thumbUrl,
      thumbData,
    });
    if (r.success || r.errCode === -2 || !mounted()) return;
    ToastUtil.showToast(r.message || s.web_share_failed);
    return;
  }
  if (scene === WechatShareScene.timeline) {
    ToastUtil.showToast(s.web_share_timeline_no_app_id);
    return;
  }
  const r = await WechatOpenApi.shareTextViaIntent(text);
  if (r.success || !mounted()) return;
  ToastUtil.showToast(r.message || s.web_share_wechat_launch_failed);
}

async function createShareUrl(targetId: string, type: 'PATTERN' | 'USER', mounted: StillMounted): Promise<string | null> {
  if (!mounted()) return null;
  const token = LoginNavigation.requireToken();
  if (!token) return null;
  LoadingUtil.showLoading({ duration: OVERLAY_MS });
  try {
    const r = await AuthApiService.instance.createShareLink(token, targetId, type);
    const link = r.success ? (r.data ?? '').trim() : '';
    if (link) return link;
    if (mounted()) ToastUtil.showToast(r.message || S.of().web_share_link_failed);
    return null;
  } finally {
    LoadingUtil.hideLoading();
  }
}

async function resolveWechatAppId(): Promise<string> {
  const own = webShareDeps.appIdSetting().trim();
  if (own) return own;
  return (await WechatOpenApi.getSavedAppId()).trim();
}

/** "http://" (lower case only) becomes "https://"; anything else is only trimmed. */
export function preferHttps(url: string): string {
  const u = url.trim();
  return u.startsWith('http://') ? 'https://' + u.slice(7) : u;
}

/** The card's thumbnail from the cover or avatar URL; null on any failure (the card goes without one). */
export async function loadWxThumb(url: string): Promise<Uint8Array | null> {
  const u = preferHttps(url);
  if (!u) return null;
  LoadingUtil.showLoading({ duration: OVERLAY_MS });
  try {
    const bytes = await webShareDeps.imageBytes(u);
    if (!bytes || bytes.length === 0) return null;
    return await compressWxThumb(bytes, webShareDeps.compressor(), webShareDeps.codec());
  } catch {
    return null;
  } finally {
    LoadingUtil.hideLoading();
  }
}

/**
 * JPEG bytes of at most 32 768 bytes, or null. The largest side and best quality are tried
 * first, so a small picture costs one compression; when the compressor gives nothing that fits,
 * the codec stretches the picture to 150 × 150 (area averaging) and encodes it at falling qualities.
 */
export async function compressWxThumb(bytes: Uint8Array, compressor: ImageCompressor, codec: ImageCodec): Promise<Uint8Array | null> {
  let candidate: Uint8Array | null = null;
  for (const side of FIRST_STAGE_SIDES) {
    for (const quality of FIRST_STAGE_QUALITIES) {
      try {
        const out = await compressor.compressWithList(bytes, { minWidth: side, minHeight: side, quality });
        if (!out || out.length === 0) continue;
        if (fits(out)) return out;
        candidate = out;
      } catch {
        // The next size or quality may still work.
      }
    }
  }
  try {
    let image;
    try {
      image = await codec.decode(bytes);
    } catch {
      return null;
    }
    const small = resizeRaster(image, SECOND_STAGE_SIDE, SECOND_STAGE_SIDE, 'area');
    for (const quality of SECOND_STAGE_QUALITIES) {
      const out = await codec.encodeJpeg(small, { quality });
      if (fits(out)) return out;
      candidate = out;
    }
  } catch {
    // An encoder failure ends the second stage.
  }
  return fits(candidate) ? candidate : null;
}
