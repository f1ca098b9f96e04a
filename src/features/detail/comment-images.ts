import { AuthApiResult } from '../../api/auth-api-result';
import { AuthApiService } from '../../api/auth-api-service';
import { drawScaled, platform } from '../../platform';
import { chooseFiles } from '../../platform/file-input';
import { WebMemoryFiles } from '../../kit/web-memory-files';
import { ToastUtil } from '../../ui/toast-util';

/** Pictures one comment may carry. */
export const COMMENT_IMAGE_LIMIT = 3;
/** Pictures leave the phone at most this wide, as JPEG of this quality. */
export const COMMENT_IMAGE_MAX_WIDTH = 1600;
export const COMMENT_IMAGE_QUALITY = 85;
const UPLOAD_SCENE = 'comment';

export interface GalleryPickOptions {
  quality: number;
  maxWidth: number;
  /** At most this many pictures are asked for; 1 opens a single-picture picker. */
  limit: number;
}

/** The gallery picker: the paths of the chosen pictures (empty when cancelled); throws when picking fails. */
export type GalleryPicker = (options: GalleryPickOptions) => Promise<{ path: string }[]>;

export interface CommentImagesDeps {
  pick: GalleryPicker;
  toast: (text: string) => void;
  upload: (authToken: string, path: string, scene: string) => Promise<AuthApiResult<string>>;
}

let pickSerial = 0;

/** The browser's gallery: each chosen picture scaled to the width limit and kept as a JPEG in memory. */
export const browserGalleryPicker: GalleryPicker = async ({ quality, maxWidth, limit }) => {
  const files = await chooseFiles({ accept: 'image/*', multiple: limit !== 1, data: { testid: 'comment-gallery-input' } });
  const codec = platform().imageCodec;
  const out: { path: string }[] = [];
  for (const file of files) {
    const image = await codec.decode(new Uint8Array(await file.arrayBuffer()));
    const scaled =
      image.width > maxWidth
        ? drawScaled(
            image,
            maxWidth,
            Math.max(1, Math.round((image.height * maxWidth) / image.width)),
            { left: 0, top: 0, width: maxWidth, height: Math.max(1, Math.round((image.height * maxWidth) / image.width)) },
            'area',
          )
        : image;
    const jpg = await codec.encodeJpeg(scaled, { quality });
    out.push({ path: WebMemoryFiles.put(`comment_${Date.now()}_${++pickSerial}.jpg`, jpg) });
  }
  return out;
};

const defaultDeps: CommentImagesDeps = {
  pick: browserGalleryPicker,
  toast: (t) => ToastUtil.showToast(t),
  upload: (token, path, scene) => AuthApiService.instance.uploadImageToQiniu(token, path, scene),
};

/** Picking and uploading the pictures of a comment, shared by the post and pattern comment screens. */
export const CommentImages = {
  /**
   * The drafts after picking more pictures from the gallery, or null when they stay as they are
   * (limit reached, cancelled or failed). The given list is never changed.
   */
  async pickMore(current: readonly string[], deps: CommentImagesDeps = defaultDeps): Promise<string[] | null> {
    const n = current.length;
    const limitText = `最多添加 ${COMMENT_IMAGE_LIMIT} 张图片`;
    if (n >= COMMENT_IMAGE_LIMIT) {
      deps.toast(limitText);
      return null;
    }
    try {
      const picked = await deps.pick({ quality: COMMENT_IMAGE_QUALITY, maxWidth: COMMENT_IMAGE_MAX_WIDTH, limit: COMMENT_IMAGE_LIMIT - n });
      if (picked.length === 0) return null;
      const next = [...current];
      for (const f of picked) {
        if (next.length >= COMMENT_IMAGE_LIMIT) break;
        if (f.path) next.push(f.path);
      }
      if (picked.length + n > COMMENT_IMAGE_LIMIT) deps.toast(limitText);
      return next;
    } catch (e) {
      console.debug('comment pictures: picking failed', e);
      deps.toast('无法选择图片');
      return null;
    }
  },

  /** Uploads the pictures one after another; the data is their URLs in order. Stops at the first failure. */
  async upload(authToken: string, paths: readonly string[], deps: CommentImagesDeps = defaultDeps): Promise<AuthApiResult<string[]>> {
    const urls: string[] = [];
    for (const path of paths) {
      const r = await deps.upload(authToken, path, UPLOAD_SCENE);
      const url = (r.data ?? '').trim();
      // A success without a URL is a failure of its own: its message would read as a success.
      if (!r.success || !url) return AuthApiResult.fail((r.success ? '' : r.message) || '图片上传失败');
      urls.push(url);
    }
    return AuthApiResult.ok('ok', urls);
  },
};

/** The picture URLs of a comment, trimmed, blank ones left out. */
export function cleanCommentImageUrls(urls: readonly string[]): string[] {
  return urls.map((u) => u.trim()).filter((u) => u !== '');
}

/** The page a viewer opens at: the index clamped to the list. */
export function viewerStartIndex(index: number, count: number): number {
  return Math.max(0, Math.min(index, count - 1));
}
