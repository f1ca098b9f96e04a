import { AuthApiService } from '../api/auth-api-service';
import { LoginNavigation } from '../api/login-navigation';
import { S } from '../l10n/s';
import { platform } from '../platform';
import { ToastUtil } from '../shell/toast-util';

/** Makes a web share link of `kind` for `targetId` on the server and copies it; a blank id shows `invalidText`. */
async function copyShareLink(targetId: string, kind: string, invalidText: string): Promise<void> {
  const id = targetId.trim();
  if (!id) {
    ToastUtil.showToast(invalidText);
    return;
  }
  const token = LoginNavigation.requireToken();
  if (!token) return;
  const r = await AuthApiService.instance.createShareLink(token, id, kind);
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
}

/**
 * Web share links of patterns and users. Stand-in until sharing to chats is in place: the link is
 * made on the server and copied to the clipboard.
 */
export const WebShareLink = {
  async sharePattern(patternId: string, coverUrl: string, title: string): Promise<void> {
    void coverUrl;
    void title;
    await copyShareLink(patternId, 'PATTERN', S.of().detail_share_invalid);
  },

  async shareUser(name: string, avatarUrl: string, userId: string): Promise<void> {
    void name;
    void avatarUrl;
    await copyShareLink(userId, 'USER', S.of().artist_share_invalid);
  },
};
