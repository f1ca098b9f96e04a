// The rules of a finished-work post: its title, the photos a pick adds, and the publish sequence
// (photos compressed and uploaded one after another, then one post).
import { isPlaceholderMessage, type AuthApiResult } from '../../api/auth-api-result';
import { S } from '../../l10n/s';

/** The most photos a post takes. */
export const MAX_POST_PHOTOS = 9;
/** The longest title a post gets from its text. */
export const POST_TITLE_MAX_CHARS = 40;

/** A post's title: the first non-blank line of its text, trimmed and cut to 40 characters; "成品分享" when there is none. */
export function deriveTitle(text: string): string {
  const line = text
    .trim()
    .split(/[\r\n]+/)
    .map((piece) => piece.trim())
    .find((piece) => piece.length > 0);
  if (!line) return S.of().str_finished_share_title;
  // Cut by characters, so a character outside the basic plane is never split in two.
  const chars = Array.from(line);
  return chars.length <= POST_TITLE_MAX_CHARS ? line : chars.slice(0, POST_TITLE_MAX_CHARS).join('');
}

/** Whether "发布" may be pressed: not while publishing, and only with some text or a photo. */
export function canPublish(text: string, photoCount: number, publishing: boolean): boolean {
  return !publishing && (text.trim().length > 0 || photoCount > 0);
}

export interface PickedPhotos {
  /** The photo list after the pick. */
  paths: string[];
  /** How many photos the pick added. */
  added: number;
  /** What to tell the user; null when nothing was added. */
  toast: string | null;
}

/**
 * Adds gallery picks in their order, skipping empty paths and photos already chosen, up to 9.
 * The toast tells how many were added, and the limit when the pick held more than there was room for.
 */
export function addPickedPhotos(current: readonly string[], picked: readonly string[]): PickedPhotos {
  const room = MAX_POST_PHOTOS - current.length;
  const paths = [...current];
  for (const path of picked) {
    if (paths.length >= MAX_POST_PHOTOS) break;
    if (path && !paths.includes(path)) paths.push(path);
  }
  const added = paths.length - current.length;
  const s = S.of();
  const toast = added <= 0 ? null : picked.length > room ? s.str_finished_share_limit_added(MAX_POST_PHOTOS, added) : s.str_finished_share_added(added);
  return { paths, added, toast };
}

/** What publishing needs of the server and of the compressor. */
export interface PostPublishDeps {
  compress(path: string): Promise<Uint8Array | null>;
  upload(token: string, bytes: Uint8Array, ext: string, scene: string): Promise<AuthApiResult<string>>;
  createPost(token: string, title: string, content: string, images: readonly string[], coverUrl: string): Promise<AuthApiResult>;
  /** False once the page has closed: the sequence then stops without touching it. */
  isLive(): boolean;
}

export type PostPublishOutcome = { kind: 'posted'; toast: string } | { kind: 'failed'; toast: string } | { kind: 'gone' };

/** The uploader's own fallback text, which says less than the page's own text naming the photo. */
const UPLOADER_FALLBACK = '上传失败';

/** A message of the server worth showing; "" for none or a placeholder. */
const meaningful = (message: string) => {
  const text = message.trim();
  return text === UPLOADER_FALLBACK || isPlaceholderMessage(text) ? '' : text;
};

/**
 * Compresses and uploads the photos one by one, then creates one post. The first failure stops
 * the sequence and no post is created (photos uploaded before it stay in the storage).
 */
export async function publishFinishedWork(token: string, text: string, paths: readonly string[], deps: PostPublishDeps): Promise<PostPublishOutcome> {
  const s = S.of();
  const content = text.trim();
  const urls: string[] = [];
  for (let i = 0; i < paths.length; i++) {
    const n = i + 1;
    const bytes = await deps.compress(paths[i]);
    if (!deps.isLive()) return { kind: 'gone' };
    if (!bytes || bytes.length === 0) return { kind: 'failed', toast: s.str_finished_share_compress_failed(n) };
    const uploaded = await deps.upload(token, bytes, 'jpg', 'post');
    if (!deps.isLive()) return { kind: 'gone' };
    const url = uploaded.success ? (uploaded.data ?? '').trim() : '';
    if (!url) return { kind: 'failed', toast: (uploaded.success ? '' : meaningful(uploaded.message)) || s.str_finished_share_upload_failed(n) };
    urls.push(url);
  }
  const result = await deps.createPost(token, deriveTitle(content), content, urls, urls[0] ?? '');
  if (!deps.isLive()) return { kind: 'gone' };
  if (result.success) return { kind: 'posted', toast: result.message.trim() || s.str_finished_share_posted };
  return { kind: 'failed', toast: result.message.trim() || s.str_finished_share_post_failed };
}
