import type { AppNewVersionBean } from '../app-update-util';
import { StyledConfirmDialog } from './styled-confirm-dialog';

/**
 * The app-update dialog. Stand-in: shows the version and its release note in the themed
 * confirmation dialog; updating now and skipping this version come with the update check.
 */
export const AppNewVersionWidget = {
  show(bean: AppNewVersionBean): Promise<boolean | undefined> {
    return StyledConfirmDialog.show(bean.versionName, bean.releaseNote);
  },
};
