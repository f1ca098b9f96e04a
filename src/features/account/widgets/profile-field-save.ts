import type { ProfileChanges } from '../../../api/auth-api-service';
import { AuthApiService } from '../../../api/auth-api-service';
import type { UserBean } from '../../../api/user-bean';
import { UserManager } from '../../../api/user-manager';
import { S } from '../../../l10n/s';
import { AppNavigator } from '../../../ui/app-navigator';
import { LoadingUtil } from '../../../ui/loading-util';
import { ToastUtil } from '../../../ui/toast-util';
import type { PageOpen } from './auth-page-hooks';

/**
 * Saves one profile field of the signed-in user and closes the page; an unchanged value closes it
 * with no request. Refusals and failures toast and leave the page open.
 */
export async function saveProfileField(unchanged: (user: UserBean) => boolean, changes: ProfileChanges, isOpen: PageOpen): Promise<void> {
  const s = S.of();
  const user = UserManager.instance.user;
  if (!user || !user.authToken) return ToastUtil.showToast(s.account_sign_in_first);
  if (unchanged(user)) return AppNavigator.instance.pop();
  LoadingUtil.showLoading();
  try {
    const r = await AuthApiService.instance.updateProfile(user.authToken, user, changes);
    LoadingUtil.hideLoading();
    if (!isOpen()) return;
    if (r.success && r.data) {
      UserManager.instance.saveUserBean(r.data);
      ToastUtil.showToast(s.str_id_74);
      AppNavigator.instance.pop();
    } else {
      ToastUtil.showToast(r.message || s.str_id_75);
    }
  } catch {
    LoadingUtil.hideLoading();
    ToastUtil.showToast(s.str_id_71);
  }
}
