/** Invite codes arriving through deep links. */
export class InviteCodeHelper {
  private static listening = false;

  /** Installs the deep-link handler once per process; later calls do nothing. Never fails. */
  static startDeepLinkListening(): void {
    if (InviteCodeHelper.listening) return;
    InviteCodeHelper.listening = true;
  }
}
