/*
 * Connects the avatar and background change flows to the running app. The host object carries what
 * the flows ask of the page and its surroundings: toasts, loading, photo permission, picking and
 * cropping. The deps object carries the API, the user store and the avatar cache functions. The
 * flows themselves receive both as arguments and so need no component or singleton of their own.
 */
import { useMemo } from 'react';
import { AuthApiService } from '../../../api/auth-api-service';
import { UserManager } from '../../../api/user-manager';
import { platform } from '../../../platform';
import { AppNavigator } from '../../../ui/app-navigator';
import { LoadingUtil } from '../../../ui/loading-util';
import { PermissionUtil } from '../../../ui/permission-util';
import { ToastUtil } from '../../../ui/toast-util';
import { changeAvatar, changeBackground, type ProfilePictureDeps, type ProfilePictureHost } from '../profile-picture-change';
import type { PageOpen } from '../widgets/auth-page-hooks';
import { UserAvatar } from '../../../ui/account/user-avatar';
import { AvatarCropPage } from './avatar-crop-page';

/** The avatar and background changes of a page, bound to its open test, the app's services and the crop page. */
export function useProfilePictureChange(isOpen: PageOpen): { changeAvatar: () => Promise<void>; changeBackground: () => Promise<void> } {
  // The two functions keep their identity as long as isOpen does, so callers should pass a stable
  // isOpen.
  return useMemo(() => {
    const host: ProfilePictureHost = {
      isOpen,
      toast: (t) => ToastUtil.showToast(t),
      showLoading: (duration) => LoadingUtil.showLoading({ duration }),
      hideLoading: () => LoadingUtil.hideLoading(),
      checkPhotoPermission: () =>
        PermissionUtil.instance.checkPhotoPermission({
          // A getter, so each read asks the page again; a plain value would stay true even after
          // the page closed during the permission prompt.
          get mounted() {
            return isOpen();
          },
        }),
      // A platform without a picker rejects the promise instead of returning an empty pick, so the
      // flow can tell the two apart.
      pickPhoto: async ({ maxWidth, maxHeight, quality }) => {
        const picker = platform().picturePicker;
        if (!picker) throw new Error('No gallery on this platform');
        return picker.pickImage({ maxWidth, maxHeight, imageQuality: quality });
      },
      // Settles with the string that the crop page closes with.
      cropAvatar: (path) => AppNavigator.instance.openUnnamed<string>(() => <AvatarCropPage imagePath={path} />),
    };
    const deps: ProfilePictureDeps = {
      api: AuthApiService.instance,
      users: UserManager.instance,
      avatars: {
        precacheSignedUrl: UserAvatar.precacheSignedUrl,
        precacheDisplayUrl: UserAvatar.precacheDisplayUrl,
        clearSignedUrlCache: UserAvatar.clearSignedUrlCache,
      },
    };
    return { changeAvatar: () => changeAvatar(host, deps), changeBackground: () => changeBackground(host, deps) };
  }, [isOpen]);
}
