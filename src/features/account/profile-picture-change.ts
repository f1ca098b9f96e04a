import type { AuthApiResult } from '../../api/auth-api-result';
import type { ProfileChanges } from '../../api/auth-api-service';
import type { UserBean } from '../../api/user-bean';
import { S } from '../../l10n/s';

/** Gallery limits of a picked profile picture. */
export interface PhotoPickLimits {
  maxWidth: number;
  maxHeight: number;
  quality: number;
}

export const AVATAR_PICK: PhotoPickLimits = { maxWidth: 2048, maxHeight: 2048, quality: 95 };
export const BACKGROUND_PICK: PhotoPickLimits = { maxWidth: 1920, maxHeight: 1920, quality: 90 };
/** The blocking overlay's lifetime around a background upload. */
export const UPLOAD_LOADING_MS = 30_000;

/** What the avatar and background changes need of the account server. */
export interface ProfilePictureApi {
  uploadImageToQiniu(authToken: string, filePath: string, scene: string): Promise<AuthApiResult<string>>;
  updateProfile(authToken: string, user: UserBean, changes: ProfileChanges): Promise<AuthApiResult<UserBean>>;
  fetchQiniuDownloadUrl(authToken: string, url: string): Promise<AuthApiResult<string>>;
}

/** What they need of the session. */
export interface ProfilePictureUsers {
  readonly user: UserBean | null;
  saveUserBean(user: UserBean | null): void;
  setPendingLocalAvatar(path: string): void;
  clearPendingLocalAvatar(): void;
}

/** What they need of the avatar views' signed-URL cache. */
export interface AvatarUrlCache {
  precacheSignedUrl(url: string, signedUrl: string): void;
  precacheDisplayUrl(url: string): Promise<void>;
  clearSignedUrlCache(url: string): void;
}

/** The page that runs a change: whether it is still shown, its dialogs, overlay, picker and crop page. */
export interface ProfilePictureHost {
  isOpen(): boolean;
  toast(text: string): void;
  showLoading(durationMs: number): void;
  hideLoading(): void;
  checkPhotoPermission(): Promise<boolean>;
  /** One gallery picture within the limits, as a file path; null when none was picked. Throws when the gallery cannot open. */
  pickPhoto(limits: PhotoPickLimits): Promise<string | null>;
  /** The crop page over the picked file: the cropped file's path, nothing when closed without confirming. */
  cropAvatar(path: string): Promise<string | null | undefined>;
}

export interface ProfilePictureDeps {
  api: ProfilePictureApi;
  users: ProfilePictureUsers;
  avatars: AvatarUrlCache;
  /** One turn of the event loop. */
  nextTurn?: () => Promise<void>;
}

const zeroDelay = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function signedInToken(users: ProfilePictureUsers): string | null {
  const user = users.user;
  return user && user.authToken ? user.authToken : null;
}

/** A picked picture, or null after the toast when the gallery failed; null also when nothing was picked or the page closed. */
async function pickPicture(host: ProfilePictureHost, limits: PhotoPickLimits): Promise<string | null> {
  if (!(await host.checkPhotoPermission()) || !host.isOpen()) return null;
  let path: string | null;
  try {
    path = await host.pickPhoto(limits);
  } catch (e) {
    console.debug('[ProfilePicture] gallery failed', e);
    if (host.isOpen()) host.toast(S.of().create_gallery_failed);
    return null;
  }
  return path && host.isOpen() ? path : null;
}

/**
 * Crops, uploads and saves a new avatar. The cropped picture shows in every avatar of the user
 * while it uploads; it is taken down at every end of the change, also when the page closed before
 * the server answered (a successful update is saved all the same).
 */
export async function changeAvatar(host: ProfilePictureHost, deps: ProfilePictureDeps): Promise<void> {
  const s = S.of();
  const { api, users, avatars } = deps;
  const token = signedInToken(users);
  if (!token) return host.toast(s.account_sign_in_first);
  const picked = await pickPicture(host, AVATAR_PICK);
  if (!picked) return;
  const cropped = await host.cropAvatar(picked);
  if (!cropped || !host.isOpen()) return;

  users.setPendingLocalAvatar(cropped);
  try {
    const previousAvatar = users.user?.avatar ?? '';
    const upload = await api.uploadImageToQiniu(token, cropped, 'avatar');
    if (!upload.success || !upload.data) {
      if (host.isOpen()) host.toast(upload.message || s.cloud_upload_failed);
      return;
    }
    const current = users.user;
    if (!current) return;
    const update = await api.updateProfile(token, current, { avatar: upload.data });
    if (!update.success || !update.data) {
      if (host.isOpen()) host.toast(update.message || s.account_update_failed);
      return;
    }
    const saved = update.data;
    const newUrl = (saved.avatar.trim() || upload.data).trim();
    if (newUrl) {
      const signed = await api.fetchQiniuDownloadUrl(token, newUrl).catch(() => null);
      if (signed?.success && signed.data) {
        avatars.precacheSignedUrl(newUrl, signed.data);
        if (host.isOpen()) await avatars.precacheDisplayUrl(signed.data);
      }
    }
    if (previousAvatar.trim()) avatars.clearSignedUrlCache(previousAvatar);
    users.saveUserBean(saved);
    if (host.isOpen()) await (deps.nextTurn ?? zeroDelay)();
    users.clearPendingLocalAvatar();
    if (host.isOpen()) host.toast(s.str_id_481);
  } catch (e) {
    console.debug('[ProfilePicture] avatar change failed', e);
    if (host.isOpen()) host.toast(s.str_id_71);
  } finally {
    users.clearPendingLocalAvatar();
  }
}

/**
 * Uploads a picked background as it is and saves it. A refused "background" upload is tried
 * once more as "avatar"; the overlay covers the whole exchange.
 */
export async function changeBackground(host: ProfilePictureHost, deps: ProfilePictureDeps): Promise<void> {
  const s = S.of();
  const { api, users } = deps;
  const token = signedInToken(users);
  if (!token) return host.toast(s.account_sign_in_first);
  const picked = await pickPicture(host, BACKGROUND_PICK);
  if (!picked) return;

  host.showLoading(UPLOAD_LOADING_MS);
  try {
    let upload = await api.uploadImageToQiniu(token, picked, 'background');
    if (!upload.success || !upload.data) upload = await api.uploadImageToQiniu(token, picked, 'avatar');
    if (!upload.success || !upload.data) {
      host.hideLoading();
      if (host.isOpen()) host.toast(upload.message || s.cloud_upload_failed);
      return;
    }
    const current = users.user;
    const update = current ? await api.updateProfile(token, current, { backgroundUrl: upload.data }) : null;
    host.hideLoading();
    if (!update?.success || !update.data) {
      if (host.isOpen()) host.toast(update?.message || s.account_update_failed);
      return;
    }
    // Saved also when the page has closed meanwhile: the server holds the new background already.
    users.saveUserBean(update.data);
    if (host.isOpen()) host.toast(s.account_background_updated);
  } catch (e) {
    console.debug('[ProfilePicture] background change failed', e);
    host.hideLoading();
    if (host.isOpen()) host.toast(s.account_update_failed);
  }
}
