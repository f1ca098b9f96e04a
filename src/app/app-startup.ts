import { InviteCodeHelper } from '../api/invite-code-helper';
import { UserManager } from '../api/user-manager';
import { AppUpdateUtil } from '../ui/app-update-util';
import { AssetsLoadUtil } from '../ui/assets-load-util';
import { guarded, withTimeout } from '../kit/async-util';
import { afterFirstScreen } from '../kit/first-screen';
import { FontUtil } from '../ui/font-util';
import { once } from '../platform/once';

export const SESSION_RESTORE_LIMIT_MS = 12_000;
const TAG = 'AppStartup';

let restoreTask: Promise<void> | null = null;

async function restoreSessionSafely(): Promise<void> {
  // The check asks the server, whose client is not part of the first screen: it starts once the
  // home tab is up, which shows the stored user meanwhile.
  await new Promise<void>((shown) => afterFirstScreen(shown));
  // The restore keeps running after the limit; only our wait for it ends.
  await guarded(TAG, () => withTimeout(UserManager.instance.restoreSession(), SESSION_RESTORE_LIMIT_MS));
}

async function initLocal(): Promise<void> {
  await guarded(TAG, () => AssetsLoadUtil.init());
  await guarded(TAG, () => FontUtil.initFontFile());
  await guarded(TAG, async () => {
    await AppUpdateUtil.initPackageInfo();
    // The payment code is the wallet's, not the first screen's: it is set up once the home tab is up.
    afterFirstScreen(
      () =>
        void import('../api/payment-plugin')
          .then(({ PaymentPlugin }) => PaymentPlugin.instance.init())
          .catch((e: unknown) => console.debug(`[${TAG}] payment set-up failed`, e)),
    );
    // Local readiness runs once per process, and so does the restore it starts.
    restoreTask = restoreSessionSafely();
  });
}

/** Every step is guarded, so this never fails; it runs once per process. */
const localReady = once(initLocal);

async function startWorksAfterLocalReady(): Promise<void> {
  await guarded(TAG, async () => {
    await AppStartup.ensureLocalReady();
    // The home tab reads no works: their stores (and the database code) come once it is up.
    await new Promise<void>((shown) => afterFirstScreen(shown));
    const [{ SourceManager }, { FolderManager }] = await Promise.all([import('../works/source-manager'), import('../works/folder-manager')]);
    await SourceManager.instance.initTask;
    await FolderManager.instance.loadTask;
  });
}

/** The background start-up: local readiness once per process, then, once the first screen is up, the works stores. */
export const AppStartup = {
  /** Starts the background start-up and returns at once. */
  startBackground(): void {
    try {
      InviteCodeHelper.startDeepLinkListening();
    } catch (e) {
      console.debug(`[${TAG}] deep links unavailable`, e);
    }
    void AppStartup.ensureLocalReady();
    void startWorksAfterLocalReady();
  },

  /** The one local-readiness task of the process: assets, fonts and package information. */
  ensureLocalReady(): Promise<void> {
    return localReady();
  },

  /** The session restore started by local readiness, or null before it started. */
  get sessionRestoreTask(): Promise<void> | null {
    return restoreTask;
  },
};
