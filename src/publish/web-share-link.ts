import { AuthApiService } from '../api/auth-api-service';
import { LoginNavigation } from '../api/login-navigation';
import { S } from '../l10n/s';
import { platform } from '../platform';
import { ToastUtil } from '../shell/toast-util';

/**
 * Web share links of patterns. Stand-in until sharing to chats is in place: the link is made on
 * the server and copied to the clipboard.
 */
export const WebShareLink = {
  async sharePattern(patternId: string, coverUrl: string, title: string): Promise<void> {
    void coverUrl;
    void title;
    const id = patternId.trim();
    if (!id) {
      ToastUtil.showToast(S.of().detail_share_invalid);
      return;
    }
    const token = LoginNavigation.requireToken();
    if (!token) return;
    const r = await AuthApiService.instance.createShareLink(token, id, 'PATTERN');
    if (!r.success || !r.data) {
      ToastUtil.showToast(r.message);
      return;
    }
    try {
      await platform().clipboard.writeText(r.data);
      ToastUtil.showToast(S.of().detail_share_copied);
    } catch {
      ToastUtil.showToast(r.data);
    }
  },
};
