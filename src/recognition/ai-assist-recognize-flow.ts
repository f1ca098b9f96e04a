import { UserManager } from '../api/user-manager';
import { S } from '../l10n/s';
import { AppNavigator } from '../shell/app-navigator';
import { ToastUtil } from '../shell/toast-util';

/**
 * The recognition of a photographed printed pattern. Stand-in: it asks a signed-out user to sign
 * in; the pick and the recognition pages are not built yet.
 */
export class AiAssistRecognizeFlow {
  async start(): Promise<void> {
    const token = UserManager.instance.user?.authToken.trim() ?? '';
    if (token === '') {
      await AppNavigator.instance.pushNamed('/LoginPage');
      return;
    }
    ToastUtil.showToast(S.of().str_id_437);
  }
}
