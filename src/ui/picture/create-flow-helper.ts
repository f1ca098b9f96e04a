import { S } from '../../l10n/s';
import { chooseFiles } from '../../platform/file-input';
import { WebMemoryFiles } from '../../kit/web-memory-files';
import { LoadingUtil } from '../loading-util';
import { PermissionUtil, type PermissionContext } from '../permission-util';
import { ToastUtil } from '../toast-util';

const PICK_OVERLAY_MS = 300_000;

/** Shared steps of the create flows. */
export const CreateFlowHelper = {
  /**
   * The gallery pick: photo permission, the loading overlay, the picker. A picked file's path goes
   * to `onPath` with the overlay still up (not awaited); a cancel hides the overlay; a failing
   * picker hides it and says so while the page is shown.
   */
  async pickImageFromGallery(context: PermissionContext, onPath: (path: string) => void): Promise<void> {
    if (!(await PermissionUtil.instance.checkPhotoPermission(context)) || !context.mounted) return;
    LoadingUtil.showLoading({ duration: PICK_OVERLAY_MS });
    try {
      const [file] = await chooseFiles({ accept: 'image/*' });
      if (!file) {
        LoadingUtil.hideLoading();
        return;
      }
      const dot = file.name.lastIndexOf('.');
      const ext =
        dot > 0
          ? file.name
              .slice(dot)
              .toLowerCase()
              .replace(/[^.a-z0-9]/g, '')
          : '';
      const path = WebMemoryFiles.put(`gallery_${Date.now()}${ext}`, new Uint8Array(await file.arrayBuffer()));
      onPath(path);
    } catch (e) {
      console.debug('[CreateFlowHelper] gallery pick failed', e);
      LoadingUtil.hideLoading();
      if (context.mounted) ToastUtil.showToast(S.of().create_gallery_failed);
    }
  },
};
